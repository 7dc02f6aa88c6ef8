// Mistakes the types must refuse. Not run: `tsc` (npm run typecheck) checks this file; every line
// marked as an expected error fails the check the day its mistake compiles again.
import { lazy } from 'react';

import { ChooseAddress } from '../../src/Cart/choose_address';
import { ShippingPaymentState } from '../../src/Cart/shipping_payment';
import { CourseDetail } from '../../src/Course/course_detail';
import type { ScreenProps, ScreenTable } from '../../src/navigation/AppStack';
import type { Navigator } from '../../src/navigation/Navigator';
import { SCREENS } from '../../src/navigation/screens';
import type { App } from '../../src/Utility/app';
import type { Failed } from '../../src/Utility/result';

declare const app: App;
declare const nav: Navigator;
const checkout = new ShippingPaymentState(app);

// setState takes the holder's own fields, each with its own type.
checkout.setState({ _paymentMethod: 'Pay at Office', lookingUp: false });
// @ts-expect-error a field of another type
checkout.setState({ lookingUp: 12345 });
// @ts-expect-error a field the holder does not have
checkout.setState({ lookinUp: false });
// @ts-expect-error an operation is no field
checkout.setState({ getAddress: () => Promise.resolve() });

// SCREENS names every route, each with a screen of its own arguments and result.
const { Login: _left, ...withoutLogin } = SCREENS;
// @ts-expect-error a route without its screen
export const missing: ScreenTable = withoutLogin;
// @ts-expect-error a screen registered with another route's arguments
export const wrongArgs: ScreenTable = { ...SCREENS, BlogDetail: { component: CourseDetail } };
// @ts-expect-error a screen that hands back an address id, on a route that hands back nothing
export const wrongResult: ScreenTable = { ...SCREENS, EditAddress: { component: ChooseAddress } };
function HandsBackText(_: { args: undefined; handBack: (result?: string) => void }) {
  return null;
}
// @ts-expect-error a screen that hands back a text where its opener expects an address id
export const wrongResultType: ScreenTable = { ...SCREENS, ChooseAddress: { component: HandsBackText } };
// A lazily loaded screen fits its entry as the screen itself does.
export const lazyEntry: ScreenTable = {
  ...SCREENS,
  CourseDetail: {
    component: lazy(() => import('../../src/Course/course_detail').then((m) => ({ default: m.CourseDetail }))),
  },
};

// A screen's result is typed where it is handed back and where it is received.
declare const handBack: ScreenProps<'AddNewAddress'>['handBack'];
handBack(9);
// @ts-expect-error an address id is a number
handBack('9');
export const chosen: Promise<number | undefined> = nav.push('ChooseAddress');
// @ts-expect-error the chooser hands back a number, not a text
export const chosenText: Promise<string | undefined> = nav.push('ChooseAddress');

// A failure says why it failed, so that screens switch on its kind and never on its text.
export const failed: Failed = { kind: 'failed', failure: 'offline', text: 'Could not reach the service.' };
// @ts-expect-error a failed state without its kind
export const noKind: Failed = { kind: 'failed', text: 'Could not reach the service.' };
// @ts-expect-error a kind that is none of the known ones
export const oddKind: Failed = { kind: 'failed', failure: 'gone', text: '' };
