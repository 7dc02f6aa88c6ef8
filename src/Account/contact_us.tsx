import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { CONTACT } from '../Utility/settings';
import { AppBar } from '../ui/AppBar';
import { Icon, type IconName } from '../ui/Icon';
import { ScreenState } from '../ui/ScreenState';
import { colors, space, textLeading, textSize } from '../ui/theme';
import { useScreen } from '../ui/useScreen';

export const INSTITUTE_NAME = 'Morlind Medical Education Centre';

export class ContactUsState extends ScreenState<ContactUsState> {
  /** Hands the address to the phone when it can open it; otherwise only the console hears of it. */
  async launchUrl(url: string) {
    try {
      if (await this.app.ports.links.canOpen(url)) {
        await this.app.ports.links.open(url);
        return;
      }
    } catch {
      // an address the phone refuses is reported like one it cannot open
    }
    this.app.debug.log('Could not launch ' + url);
  }
}

/** An icon and a link-coloured text that wraps (the street address is long); without onPress it does nothing. */
function ContactLine({ icon, label, onPress }: { icon: IconName; label: string; onPress?: () => void }) {
  return (
    <TouchableRipple onPress={onPress ?? (() => {})} accessibilityRole="button" style={styles.line} borderless>
      <View style={styles.lineInner}>
        <Icon name={icon} size={24} color={colors.accent} />
        <Text style={styles.lineLabel}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

export function ContactUs() {
  const s = useScreen((app) => new ContactUsState(app));
  return (
    <View style={styles.page}>
      <AppBar title="Contact Us" back />
      <ScrollView contentContainerStyle={styles.column}>
        <Image
          source={require('../../assets/logo.jpg')}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel={INSTITUTE_NAME}
        />
        <Text style={styles.description}>{CONTACT.description}</Text>
        <ContactLine icon="phone" label={CONTACT.phone} onPress={() => void s.launchUrl('tel:' + CONTACT.phone)} />
        <ContactLine icon="open-in-new" label={CONTACT.website} onPress={() => void s.launchUrl(CONTACT.website)} />
        <ContactLine icon="facebook" label={INSTITUTE_NAME} onPress={() => void s.launchUrl(CONTACT.socialPage)} />
        {/* The street address looks like the others but only shows where the centre is. */}
        <ContactLine icon="city-variant" label={CONTACT.streetAddress} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  column: { padding: space[4], paddingBottom: space[8] },
  logo: { height: 150, width: '100%', alignSelf: 'center' },
  description: {
    marginVertical: space[4],
    fontSize: textSize.callout,
    lineHeight: textLeading.callout,
    textAlign: 'justify',
  },
  line: { borderRadius: 6, marginVertical: space[0.5] },
  lineInner: { flexDirection: 'row', alignItems: 'center', paddingVertical: space[2.5] },
  lineLabel: { flex: 1, marginLeft: space[3.5], color: colors.accent, fontSize: textSize.callout, fontWeight: '500' },
});
