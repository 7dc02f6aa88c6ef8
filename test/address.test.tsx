/*
 * Tests the address forms, the address book and the chooser on two levels: some tests call the
 * state holders directly, others draw the screens and press their controls. Both kinds run on an
 * app from testApp, where replies are scripted per method and path and a later script for the same
 * path takes over. Opening a screen gives a promise that settles when that screen is popped, which
 * is how ids handed back are checked. Tests without a drawn screen call runBuild and flush
 * themselves where a render would otherwise drive the work.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AddNewAddress, AddNewAddressState, UNCONFIRMED_CREATION_TEXT } from '../src/Account/add_new_address';
import { EditAddress, EditAddressState } from '../src/Account/edit_address';
import { ShippingAddressList, ShippingAddressListState } from '../src/Account/shipping_address_list';
import { ChooseAddress, ChooseAddressState } from '../src/Cart/choose_address';
import { UNREADABLE_TEXT } from '../src/Utility/action';
import { AppContext } from '../src/ui/AppContext';
import type { AddressFormState } from '../src/ui/AddressForm';
import { flush, testApp, type TestApp } from './support/testApp';

const yangon = {
  id: 1,
  name: 'Su Myat Noe',
  phone: '09 450 123',
  city_id: 1,
  city_name: 'Yangon',
  address: 'No. 5, Pyay Road',
  isDefault: 'yes',
  delivery_fee: 3000,
};
/**
 * Spreading `yangon` gives both cards the same name and phone, so tests tell them apart by id,
 * city, address or default flag. Only `yangon` is the default.
 */
const mandalay = { ...yangon, id: 2, city_id: 2, city_name: 'Mandalay', address: '78th Street', isDefault: 'no' };
/**
 * Called with no arguments it gives `data: []`, the reply for an empty list.
 */
const list = (...data: object[]) => ({ body: { success: true, message: 'success', data } });
const CITIES = list({ id: 1, name: 'Yangon', delivery_fee: 3000 }, { id: 2, name: 'Mandalay', delivery_fee: 5000 });

/**
 * Keeps the text alone and does not filter by kind, so an expected empty array means no notice of
 * any sort was shown.
 */
const bars = (app: TestApp) => app.feedback.shown.map((n) => n.text);
/**
 * Filters by path and not by method, so GET requests to the path are returned too.
 */
const posted = (app: TestApp, path: string) => app.http.requests.filter((r) => r.path === path);

function draw(app: TestApp, node: React.ReactNode) {
  return render(
    <PaperProvider>
      <AppContext.Provider value={app}>{node}</AppContext.Provider>
    </PaperProvider>,
  );
}

/** A base screen opens `name`; the promise settles with what the opened screen hands back. */
function openedFrom(app: TestApp, name: 'AddNewAddress' | 'ChooseAddress') {
  return app.nav.push(name);
}

async function pickCity(s: AddressFormState, index: number) {
  s.showCity();
  // The loader is read after showCity, which opens the city sheet and must have set it by then.
  const cities = await s.cityLoader!.finished;
  // Narrows the loader's state to the loaded one, and makes a failed city load stop the test here
  // instead of letting it go on without a city.
  if (cities.kind !== 'done') throw new Error('no cities');
  s.pickCity(cities.value.data[index]);
}

describe('new address form', () => {
  async function openForm() {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('GET city/list', CITIES);
    app.http.on('POST user/address/create', { body: { success: true, message: 'Address saved.', id: 9, data: {} } });
    const result = openedFrom(app, 'AddNewAddress');
    // The second argument is the hand-back: popping with the id settles `result`, so a test can
    // await what the opener would receive.
    const s = new AddNewAddressState(app, (id) => app.nav.pop(id));
    await s.init();
    return { app, s, result };
  }

  // The rows fix the order of the checks: name, phone, city, address. The third row lacks both
  // city and address and must report the city, and each row expects a single bar although several
  // inputs may be empty.
  it.each([
    ['every input empty', {}, false, 'Name is required'],
    ['only the name', { name: 'Su' }, false, 'Phone is required'],
    ['no city, even with the address empty', { name: 'Su', phone: '09' }, false, 'City is required'],
    ['no address', { name: 'Su', phone: '09' }, true, 'Address is required'],
  ])('%s: its one message in a red bar for 1 second, nothing sent', async (_, typed, withCity, message) => {
    const { app, s } = await openForm();
    s.setState(typed);
    if (withCity) await pickCity(s, 0);
    s.checkTextFieldEmptyOrNot();
    expect(app.feedback.shown).toEqual([{ kind: 'bar', text: message, durationMs: 1000, tone: 'error' }]);
    // Looks at the creation path alone, because picking a city in the last row makes a request of
    // its own.
    expect(posted(app, 'user/address/create')).toEqual([]);
    expect(s.isWaiting).toBe(false);
  });

  it.each([
    [false, 'no'],
    [true, 'yes'],
  ])(
    'sends the inputs as typed (spaces count as filled), default %s as "%s", and hands back the id',
    async (tick, sent) => {
      const { app, s, result } = await openForm();
      s.setState({ name: ' ', phone: ' ', address: ' ', isDefault: tick });
      // Two cities are picked in turn and the later one must win: city_id goes out as "2", the
      // text form of Mandalay's numeric id.
      await pickCity(s, 0);
      await pickCity(s, 1);
      s.checkTextFieldEmptyOrNot();
      // Read before flush: the wait has to begin within the call itself, while the reply is still
      // to come.
      expect(s.isWaiting).toBe(true);
      await flush();
      expect(posted(app, 'user/address/create')[0].fields).toEqual([
        ['user_id', '57'],
        ['name', ' '],
        ['phone', ' '],
        ['city_id', '2'],
        ['address', ' '],
        ['isDefault', sent],
      ]);
      expect(await result).toBe(9);
      expect(app.nav.names).toEqual(['Home']);
    },
  );

  // Three ways to fail. A refusal adds no notice here, a body that is not a JSON object gives the
  // unreadable text, and an accepted reply whose id is the text "9" instead of an integer counts
  // as unconfirmed.
  it.each([
    ['refused', { body: { success: false, message: 'Please choose a city from the list.' } }, []],
    ['not a JSON object', { body: '<html>' }, [UNREADABLE_TEXT]],
    [
      'accepted without an integer id',
      { body: { success: true, message: 'Address saved.', id: '9' } },
      [UNCONFIRMED_CREATION_TEXT],
    ],
  ])('a creation reply %s ends the wait with the form as it was', async (_, answer, shown) => {
    const { app, s } = await openForm();
    // Takes the place of the successful reply that openForm scripted, so it has to come before the
    // submit.
    app.http.on('POST user/address/create', answer);
    s.setState({ name: 'Su', phone: '09', address: 'Pyay Road', isDefault: true });
    await pickCity(s, 1);
    s.checkTextFieldEmptyOrNot();
    await flush();
    expect(s.isWaiting).toBe(false);
    expect([s.name, s.phone, s.address, s.isDefault, s.cityId, s.cityName]).toEqual([
      'Su',
      '09',
      'Pyay Road',
      true,
      '2',
      'Mandalay',
    ]);
    expect(bars(app)).toEqual(shown);
    // The form is still on top of the stack, so nothing was handed back to the opener.
    expect(app.nav.names).toEqual(['Home', 'AddNewAddress']);
  });

  it('shows "Creating..." while waiting, and the city sheet fetches the list at each opening', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('GET city/list', list());
    draw(app, <AddNewAddress args={undefined} handBack={(id) => app.nav.pop(id)} />);
    await act(flush);
    expect(screen.getByText('Add shipping address')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'City' }));
    expect(await screen.findByText('No city found.')).toBeTruthy();
    // Hidden elements are included so that the scrim is found even when it is kept out of the
    // accessibility tree.
    fireEvent.press(screen.getByTestId('sheet-scrim', { includeHiddenElements: true }));
    // The list changes between the two openings. Finding Mandalay afterwards proves that the
    // second opening fetched again and did not reuse the empty first answer.
    app.http.on('GET city/list', CITIES);
    fireEvent.press(screen.getByRole('button', { name: 'City' }));
    fireEvent.press(await screen.findByText('Mandalay'));
    expect(within(screen.getByRole('button', { name: 'City' })).getByText('Mandalay')).toBeTruthy();
    expect(app.http.paths).toEqual(['GET city/list', 'GET city/list']);

    app.http.on('POST user/address/create', { body: { success: false, message: 'no' } });
    // Holding the reply keeps the form in its waiting state long enough to look for "Creating...";
    // without it the answer could arrive first.
    app.http.hold('POST user/address/create');
    fireEvent.changeText(screen.getByLabelText('Full Name'), 'Su');
    fireEvent.changeText(screen.getByLabelText('Phone'), '09');
    fireEvent.changeText(screen.getByLabelText('Address'), 'Pyay Road');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Make as default address' }));
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(await screen.findByText('Creating...')).toBeTruthy();
    expect(screen.queryByText('SUBMIT')).toBeNull();
    // The release runs inside act so that the state changes set off by the reply are drawn before
    // the next expectations.
    await act(async () => {
      app.http.release();
      await flush();
    });
    expect(screen.getByLabelText('Full Name').props.value).toBe('Su');
    expect(posted(app, 'user/address/create')[0].fields.at(-1)).toEqual(['isDefault', 'yes']);
  });
});

describe('address editing', () => {
  async function openEdit(detail: object = { success: true, message: 'success', data: yangon }) {
    const app = testApp({ userId: '57', top: 'ShippingAddressList' });
    app.http.on('GET user/address/1', { body: detail });
    app.http.on('GET city/list', CITIES);
    app.http.on('POST user/address/update', { body: { success: true, message: 'Address updated.' } });
    // Puts the edit screen on the stack above the list, so a successful update shows as its
    // removal and a failed one as its staying.
    app.nav.push('EditAddress', { addressId: 1 });
    const s = new EditAddressState(app, 1);
    await s.init();
    return { app, s };
  }

  it('fills the form from the detail and sends the update with its fields in order', async () => {
    const { app, s } = await openEdit();
    // The detail is converted on the way in: city_id 1 becomes the text "1" and isDefault "yes"
    // becomes true. The update below turns them back into form fields, with false sent as "no".
    expect([s.name, s.phone, s.cityName, s.cityId, s.address, s.isDefault]).toEqual([
      'Su Myat Noe',
      '09 450 123',
      'Yangon',
      '1',
      'No. 5, Pyay Road',
      true,
    ]);
    s.setState({ isDefault: false, address: 'No. 7, Pyay Road' });
    s.checkTextFieldEmptyOrNot();
    await flush();
    expect(posted(app, 'user/address/update')[0].fields).toEqual([
      ['user_id', '57'],
      ['id', '1'],
      ['name', 'Su Myat Noe'],
      ['phone', '09 450 123'],
      ['city_id', '1'],
      ['address', 'No. 7, Pyay Road'],
      ['isDefault', 'no'],
    ]);
    expect(app.nav.names).toEqual(['ShippingAddressList']);
  });

  it('a cleared phone stops at "Phone is required"; a refused update keeps every change', async () => {
    const { app, s } = await openEdit({ success: true, message: 'success', data: mandalay });
    expect(s.isDefault).toBe(false);
    s.setState({ phone: '' });
    s.checkTextFieldEmptyOrNot();
    expect(bars(app)).toEqual(['Phone is required']);
    app.http.on('POST user/address/update', { body: { success: false, message: 'Address not found.' } });
    s.setState({ phone: '09 111' });
    s.checkTextFieldEmptyOrNot();
    await flush();
    expect([s.isWaiting, s.phone, s.name]).toEqual([false, '09 111', 'Su Myat Noe']);
    // An array is valid JSON but not an object, so it is treated as unreadable. The refusal before
    // it left no bar, which is why just two texts are expected below.
    app.http.on('POST user/address/update', { body: [] });
    s.checkTextFieldEmptyOrNot();
    await flush();
    expect([s.isWaiting, s.phone]).toEqual([false, '09 111']);
    expect(bars(app)).toEqual(['Phone is required', UNREADABLE_TEXT]);
    expect(app.nav.names).toEqual(['ShippingAddressList', 'EditAddress']);
  });

  it('a refused detail shows the empty form to fill in completely', async () => {
    const { s } = await openEdit({ success: false, message: 'Address not found.' });
    // A refusal is a readable answer, so the load ends as done and not as failed; the form then
    // keeps its blank values, with "0" as the city id.
    expect(s.detail.state.kind).toBe('done');
    expect([s.name, s.phone, s.cityId, s.cityName, s.address, s.isDefault]).toEqual(['', '', '0', '', '', false]);
  });

  it('an unreadable detail ends in a message with "Try again" instead of waiting for ever', async () => {
    const app = testApp({ userId: '57', top: 'ShippingAddressList' });
    app.http.on('GET user/address/1', { body: 'Internal error' });
    draw(app, <EditAddress args={{ addressId: 1 }} />);
    expect(await screen.findByText('This address could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Edit Address')).toBeTruthy();
    // The second answer is well formed except that city_id is text instead of a number, and that
    // alone must fail the load again. The third answer, with the number, shows that "Try again"
    // works repeatedly.
    app.http.on('GET user/address/1', {
      body: { success: true, message: 'success', data: { ...yangon, city_id: '1' } },
    });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('This address could not be loaded.')).toBeTruthy();
    app.http.on('GET user/address/1', { body: { success: true, message: 'success', data: yangon } });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('SUBMIT')).toBeTruthy();
    expect(screen.getByLabelText('Full Name').props.value).toBe('Su Myat Noe');
    expect(within(screen.getByRole('button', { name: 'City' })).getByText('Yangon')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Make as default address' })).toBeChecked();
  });
});

describe('address book', () => {
  async function openBook(reply = list(yangon, mandalay)) {
    const app = testApp({ userId: '57', top: 'Home' });
    app.nav.push('ShippingAddressList');
    app.http.on('GET user/address/list/57', reply);
    app.http.on('POST user/address/make-default', { body: { success: true, message: 'Default address changed.' } });
    app.http.on('POST user/address/delete', { body: { success: true, message: 'Address deleted.' } });
    const s = new ShippingAddressListState(app);
    // No component is drawn, so the build is run by hand before and after init; the list is then
    // awaited so that tests start from a loaded book.
    s.runBuild();
    await s.init();
    s.runBuild();
    await s.list?.finished;
    return { app, s };
  }
  // Counts every fetch of the list so far, so tests compare it with a count taken before the
  // action.
  const loads = (app: TestApp) => app.http.paths.filter((p) => p === 'GET user/address/list/57').length;

  it('marks the default card and offers "Make default" on the others only', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('GET user/address/list/57', list(yangon, mandalay));
    draw(app, <ShippingAddressList />);
    expect(await screen.findByText('No. 5, Pyay Road')).toBeTruthy();
    expect(screen.getByText('Shipping Addresses')).toBeTruthy();
    expect(screen.getAllByText('Default')).toHaveLength(1);
    expect(screen.getAllByText('Make default')).toHaveLength(1);
    expect(screen.getAllByText('Edit')).toHaveLength(2);
    // The book does not show the city as a text of its own, unlike the chooser, where the same
    // name is looked for and found.
    expect(screen.queryByText('Mandalay')).toBeNull();
    // Index 1 is the second card. Cancelling the question must leave the delete path without a
    // request.
    fireEvent.press(screen.getAllByText('Delete')[1]);
    expect(await screen.findByText('Would you like to delete?')).toBeTruthy();
    fireEvent.press(screen.getByText('CANCEL'));
    await act(flush);
    expect(posted(app, 'user/address/delete')).toEqual([]);
  });

  it('make default and delete post the id first and reload the list whatever they say', async () => {
    const { app, s } = await openBook();
    const before = loads(app);
    // This call is awaited, while confirmDelete returns nothing the test waits on and needs flush
    // after it. Each action is followed by a build, since a reload may start there.
    await s.makeDefaultAddress('2');
    s.runBuild();
    s.showAlertDialog('2');
    s.confirmDelete();
    await flush();
    s.runBuild();
    app.http.on('POST user/address/delete', { body: { success: false, message: 'Address not found.' } });
    s.showAlertDialog('1');
    s.confirmDelete();
    await flush();
    expect(
      [...posted(app, 'user/address/make-default'), ...posted(app, 'user/address/delete')].map((r) => r.fields),
    ).toEqual([
      [
        ['id', '2'],
        ['user_id', '57'],
      ],
      [
        ['id', '2'],
        ['user_id', '57'],
      ],
      [
        ['id', '1'],
        ['user_id', '57'],
      ],
    ]);
    s.runBuild();
    // Three actions, one of them refused, must bring at least three more fetches; the bound leaves
    // room for extra ones.
    expect(loads(app)).toBeGreaterThanOrEqual(before + 3);
    expect(app.feedback.shown).toEqual([]);
  });

  it('a make-default reply that is not a JSON object shows the error bar and reloads', async () => {
    const { app, s } = await openBook();
    app.http.on('POST user/address/make-default', { body: 'Bad Gateway' });
    // Lets pending work settle before counting, because this test expects exactly one more fetch
    // and a late one would upset the sum.
    await flush();
    const before = loads(app);
    await s.makeDefaultAddress('2');
    expect(bars(app)).toEqual([UNREADABLE_TEXT]);
    s.runBuild();
    expect(loads(app)).toBe(before + 1);
  });

  it('the empty state adds through the form and reloads when it closes, whatever it hands back', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('GET user/address/list/57', list());
    draw(app, <ShippingAddressList />);
    expect(await screen.findByText('No address found.')).toBeTruthy();
    fireEvent.press(screen.getByText('Add New Address'));
    expect(app.nav.names).toEqual(['Home', 'AddNewAddress']);
    // Scripted before the pop, since closing the form is what sets off the reload that must find
    // the new card.
    app.http.on('GET user/address/list/57', list(yangon));
    await act(async () => {
      app.nav.pop(9);
      await flush();
    });
    expect(await screen.findByText('No. 5, Pyay Road')).toBeTruthy();
    // The list stays drawn although the stack has moved on, so both buttons can be pressed in turn
    // and their routes pile up. Edit passes the id as the number 1.
    fireEvent.press(screen.getByLabelText('Add address'));
    fireEvent.press(screen.getByText('Edit'));
    expect(app.nav.stack.map((r) => [r.name, r.args])).toEqual([
      ['Home', undefined],
      ['AddNewAddress', undefined],
      ['EditAddress', { addressId: 1 }],
    ]);
  });

  it('a list refused by its status shows the failure text', async () => {
    const app = testApp({ userId: '57', top: 'Home' });
    app.http.on('GET user/address/list/57', { status: 500, body: {} });
    draw(app, <ShippingAddressList />);
    expect(await screen.findByText('ERROR: Exception: Problem in fetching address List')).toBeTruthy();
  });
});

describe('address chooser', () => {
  it('"Use this" hands back the card id, the default one too; back hands back nothing', async () => {
    const app = testApp({ userId: '57', top: 'ShippingPayment' });
    app.http.on('GET user/address/list/57', list(yangon, mandalay));
    const chosen = openedFrom(app, 'ChooseAddress');
    draw(app, <ChooseAddress args={undefined} handBack={(id) => app.nav.pop(id)} />);
    expect(await screen.findByText('Mandalay')).toBeTruthy();
    expect(screen.getByText('Change Address')).toBeTruthy();
    expect(screen.getByText('Default')).toBeTruthy();
    expect(screen.queryByText('Edit')).toBeNull();
    // The first card is the default one, with id 1; it can be chosen like any other, and the pop
    // settles `chosen` with that id.
    fireEvent.press(screen.getAllByText('Use this')[0]);
    expect(await chosen).toBe(1);
    expect(app.nav.names).toEqual(['ShippingPayment']);
    const left = openedFrom(app, 'ChooseAddress');
    // A pop without a value stands for going back, and the opener then receives undefined instead
    // of an id.
    app.nav.pop();
    expect(await left).toBeUndefined();
    expect(posted(app, 'user/address/list/57').every((r) => r.method === 'GET')).toBe(true);
  });

  it('an empty list adds through the form and shows the new card on return', async () => {
    const app = testApp({ userId: '57', top: 'ShippingPayment' });
    app.http.on('GET user/address/list/57', list());
    const s = new ChooseAddressState(app, (id) => app.nav.pop(id));
    s.runBuild();
    await s.init();
    s.runBuild();
    await s.list?.finished;
    // The promise is kept and not awaited yet: it waits for the form to close, which happens only
    // at the pop below.
    const back = s.goToAdd();
    expect(app.nav.names).toEqual(['ShippingPayment', 'AddNewAddress']);
    app.http.on('GET user/address/list/57', list(mandalay));
    app.nav.pop(2);
    await back;
    s.runBuild();
    const shown = await s.list?.finished;
    // If the load did not end as done, the expression is false and the comparison fails; otherwise
    // the ids show that the reloaded list holds just the new card.
    expect(shown?.kind === 'done' && shown.value.data.map((a) => a.id)).toEqual([2]);
  });
});
