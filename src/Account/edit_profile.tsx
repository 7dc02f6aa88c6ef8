/*
 * Lets the user edit account details and the profile picture, and sends both in one multipart
 * update. Init reads the user id, then loads the account record and checks for a pending camera
 * picture side by side. Edits and picks go into the state object, the UPDATE button runs the
 * checks, and a passing form starts the request. An accepted update is also counted through
 * noteAccountUpdate, so that other code can tell that its copy of the record is old.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, List, Text } from 'react-native-paper';
import { Image } from '../ui/ExpoImage';

import { messageOf } from '../Utility/envelope';
import type { FilePart } from '../Utility/http';
import type { AccountForm, Gender } from '../Utility/replies';
import { service } from '../Utility/service';
import type { PickedImage } from '../platform/types';
import { AppBar } from '../ui/AppBar';
import { noteAccountUpdate } from './accountChanges';
import { BottomSheet } from '../ui/BottomSheet';
import { GenderChoice } from '../ui/ChoiceRow';
import { DetailRequest } from '../ui/detail';
import { RemoteView } from '../ui/RemoteView';
import { EmailField, FormField } from '../ui/fields';
import { RemoteImage } from '../ui/RemoteImage';
import { ProfileFields, ProfileFieldsState, ProfileSheets } from '../ui/ProfileFields';
import { useScreen } from '../ui/useScreen';
import { BottomBar } from '../ui/BottomBar';
import { colors, space, textSize } from '../ui/theme';

/** Longest side of an uploaded profile picture, in pixels. */
export const MAX_PICTURE_SIDE = 1800;
export const PICK_FAILED = 'The picture could not be used. Please try another one.';

/**
 * The type argument 'photo' adds this screen's own sheet to those of the inherited profile fields.
 * They share the one sheet value, so opening one replaces another.
 */
export class EditProfileState extends ProfileFieldsState<EditProfileState, 'photo'> {
  userId?: string;
  readonly account: DetailRequest<AccountForm> = new DetailRequest(
    this,
    'Your account could not be loaded.',
    () => this.getAccountinfo(),
  );
  /** An update is in flight. */
  isWaiting = false;
  name = '';
  email = '';
  graduationYear = '';
  genderHolder?: Gender;
  /**
   * Address of the stored picture, drawn only as long as nothing has been picked on this screen.
   */
  _profileImageUrl?: string;
  /** The picture picked on this screen; sent with every later update. */
  picked?: PickedImage;
  /**
   * Set together with picked and to the same uri. updateInfo attaches a file only when both are
   * present, so they must change in the same setState.
   */
  _path?: string;

  /**
   * The user id must be in place before the two parallel steps start, because getAccountinfo
   * returns without a request when it is undefined. The picture step catches its own port errors,
   * so a failing picker does not disturb the account load.
   */
  async init() {
    const userId = await this.readUserIdDirect();
    this.setState({ userId });
    await Promise.all([this.getAccountinfo(), this.takePendingPicture()]);
  }

  /** A camera photo taken here before Android ended the app: it is this screen's pick. */
  private async takePendingPicture() {
    let picture: PickedImage | null;
    // A failed lookup is treated like no pending picture: the user did not ask for anything here,
    // so no bar is shown.
    try {
      picture = await this.app.ports.imagePicker.pending(MAX_PICTURE_SIDE);
    } catch {
      return;
    }
    if (picture) this.setState({ picked: picture, _path: picture.uri });
  }

  /**
   * The record is copied into the state as a whole, so the keys of AccountForm have to match the
   * field names of this class. When load gives nothing, the fields keep their present values.
   */
  async getAccountinfo() {
    if (this.userId === undefined) return;
    // A refusal leaves the form unshown: an empty form must not be sent back as the user's real data.
    const form = await this.account.load(service.accountForm({ userId: this.userId }), (result) => {
      if (result.kind === 'failed') return null;
      this.app.debug.log('message, ' + messageOf(result.reply));
      return result.kind === 'done' ? result.value : null;
    });
    if (form) this.setState(form);
  }

  chooseGender(genderHolder: Gender) {
    this.setState({ genderHolder });
  }

  _showPicker() {
    this.setState({ sheet: 'photo' });
  }

  _imgFromCamera() {
    return this.pick('camera');
  }

  _imgFromGallery() {
    return this.pick('gallery');
  }

  /**
   * Both sources share this path and differ only in the argument to the port. An empty result
   * changes nothing, so an earlier pick stays selected.
   */
  private async pick(source: 'camera' | 'gallery') {
    // The sheet goes at once; the picture arrives later.
    this.setState({ sheet: null });
    let picture: PickedImage | null;
    try {
      picture = await this.app.ports.imagePicker.pick(source, MAX_PICTURE_SIDE);
    } catch (e) {
      // The picker can outlast the screen, and a closed screen must not raise a bar. The error's
      // own message is preferred; a thrown value that is not an Error, or one with an empty
      // message, gives the general text.
      if (!this.closed) this.app.feedback.showErrorBar(e instanceof Error && e.message ? e.message : PICK_FAILED);
      return;
    }
    if (picture) this.setState({ picked: picture, _path: picture.uri });
  }

  /** "UPDATE": the checks in order, then the update. */
  checkTextFieldEmptyOrNot(): boolean {
    // Ignores a second press while an update is running, so the same form is not sent twice.
    if (this.isWaiting) return false;
    // The order of the pairs decides which message appears, as only the first missing one is
    // shown. With both email and year empty, the bar says "Email is required", and the year is
    // reported on the next press. A speciality id of "0" counts as not chosen, just like an empty
    // one.
    const missing: [boolean, string][] = [
      [this.name === '', 'Name is required'],
      [this.email === '', 'Email is required'],
      [this.graduationYear === '', 'Year is required'],
      [this.university === '', 'University is required'],
      [this.specialityId === '' || this.specialityId === '0' || this.specialityName === '', 'Speciality is required'],
      [this.genderHolder === undefined, 'Gender is required'],
    ];
    const failed = missing.find(([isMissing]) => isMissing);
    if (failed) {
      this.app.feedback.showErrorBar(failed[1], 1000);
      return false;
    }
    this.setState({ isWaiting: true });
    // The request is not awaited, so true means that the update has started, not that the service
    // accepted it. The outcome is reported by updateInfo itself.
    void this.updateInfo();
    return true;
  }

  /** The multipart update with the values of this moment; the picture only when one was picked. */
  async updateInfo() {
    const file: FilePart | undefined =
      this.picked && this._path
        ? {
            field: 'image',
            uri: this._path,
            name: this.picked.name || this._path.split('/').pop() || 'picture.jpg',
            type: 'application/octet-stream',
          }
        : undefined;
    const result = await this.call(
      service.accountInfoUpdate(
        {
          name: this.name,
          email: this.email,
          graduation_year: this.graduationYear,
          speciality_id: this.specialityId,
          university: this.university,
          gender: (this.genderHolder ?? '').toLowerCase(),
          user_id: this.userId ?? '',
        },
        file,
      ),
    );
    // Each of the three outcomes has to clear isWaiting, because the form is replaced by the
    // spinner until then and further presses are ignored.
    if (result.kind === 'failed') {
      this.showFailureBar(result.text);
      this.setState({ isWaiting: false });
      return;
    }
    this.app.debug.log('message, ' + messageOf(result.reply));
    if (result.kind === 'done') {
      // Counted only after acceptance, so a failed or refused update does not make the profile tab
      // read its record again.
      noteAccountUpdate(this.app);
      this.setState({ isWaiting: false });
      this.app.feedback.showMessageBar('Profile updated!', 3000, 'success');
    } else {
      this.app.feedback.showErrorBar(result.message, 1000);
      this.setState({ isWaiting: false });
    }
  }
}

/**
 * A fresh pick wins over the stored picture, so the user sees at once what the next update will
 * send. It stays in view after a successful update, since picked is not cleared.
 */
function Picture({ s }: { s: EditProfileState }) {
  return (
    <Card style={styles.pictureCard} elevation={1}>
      <View style={styles.circle}>
        {s.picked ? (
          <Image source={{ uri: s.picked.uri }} style={styles.picture} accessibilityLabel="Profile picture" />
        ) : (
          <RemoteImage url={s._profileImageUrl ?? ''} style={styles.picture} accessibilityLabel="Profile picture" />
        )}
      </View>
    </Card>
  );
}

/**
 * The inputs hold no values of their own: each change goes to the state object and comes back as
 * value. That is why the entries survive when the spinner takes the form's place. The bar is a
 * sibling of the ScrollView, so UPDATE does not scroll away, and handled taps let buttons in the
 * scrolled part react while the keyboard is open.
 */
function Form({ s }: { s: EditProfileState }) {
  return (
    <>
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <View style={styles.centre}>
          <Picture s={s} />
          <Button mode="text" onPress={() => s._showPicker()}>
            CHANGE PHOTO
          </Button>
        </View>
        <FormField label="Name" value={s.name} onChangeText={(name) => s.setState({ name })} />
        <EmailField text="Email" asLabel value={s.email} onChangeText={(email) => s.setState({ email })} />
        <Text style={styles.heading}>Select gender</Text>
        <GenderChoice value={s.genderHolder ?? ''} onChoose={(g) => s.chooseGender(g)} />
        <FormField
          label="Graduation Year"
          value={s.graduationYear}
          onChangeText={(graduationYear) => s.setState({ graduationYear })}
          keyboardType="number-pad"
        />
        <ProfileFields s={s} />
      </ScrollView>
      <BottomBar style={styles.bar}>
        <Button mode="contained" onPress={() => s.checkTextFieldEmptyOrNot()} contentStyle={styles.buttonContent}>
          UPDATE
        </Button>
      </BottomBar>
    </>
  );
}

/**
 * The sheets stand beside RemoteView and not inside it, so they are not removed when its content
 * switches between form and spinner. The photo sheet is visible exactly while the shared sheet
 * value is 'photo', which _showPicker sets and pick clears.
 */
export function EditProfile() {
  const s = useScreen((app) => new EditProfileState(app));
  return (
    <View style={styles.page}>
      <AppBar title="Account Info" back />
      <RemoteView remote={s.account} look="page">
        {() =>
          s.isWaiting ? (
            <View style={styles.waiting}>
              <ActivityIndicator accessibilityLabel="Loading" />
              <Text style={styles.waitingText}>Loading...</Text>
            </View>
          ) : (
            <Form s={s} />
          )
        }
      </RemoteView>

      <BottomSheet visible={s.sheet === 'photo'} onDismiss={() => s.dismissSheet()}>
        <List.Item
          title="Choose from gallery"
          left={(p) => <List.Icon {...p} icon="image-multiple" />}
          onPress={() => void s._imgFromGallery()}
        />
        <List.Item
          title="Choose from camera"
          left={(p) => <List.Icon {...p} icon="camera" />}
          onPress={() => void s._imgFromCamera()}
        />
      </BottomSheet>
      <ProfileSheets s={s} />
    </View>
  );
}

/**
 * Card, inner circle and picture must keep the same size, with a radius of half the side (120 and
 * 60), or the picture would no longer fill a round frame.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { padding: space[4], alignItems: 'stretch' },
  centre: { alignItems: 'center', marginBottom: space[2] },
  pictureCard: { width: 120, height: 120, borderRadius: 60, backgroundColor: colors.surface },
  // The card keeps its shadow; the inner circle cuts the picture.
  circle: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden' },
  picture: { width: 120, height: 120, borderRadius: 60 },
  heading: { fontWeight: 'bold', fontSize: textSize.body, marginTop: space[1] },
  bar: { padding: space[3], borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  buttonContent: { height: 48 },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  waitingText: { marginTop: space[3], fontSize: textSize.body },
});
