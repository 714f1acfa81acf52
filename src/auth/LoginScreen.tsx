import { useEffect } from 'react';
import type { ComponentType } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '../core/hooks';
import { theme } from '../core/theme';
import { device } from '../platform/device';
import type { WebViewHandle } from '../core/types';
import { TolvaLogo, WaveBanner } from './artwork';
import { loadFonts } from './loadFonts';
import { AppleMark, FacebookMark, GoogleMark, MicrosoftMark, YahooMark } from './marks';
import type { MarkProps } from './marks';
import { loginSocial } from './session';
import { SocialLoginButton } from './SocialLoginButton';

interface LoginScreenProps {
  webViewWrapper: WebViewHandle;
}

interface Connection {
  label: string;
  connection: string;
  Icon: ComponentType<MarkProps>;
  color: string;
  colorDark: string;
  accessibilityLabel: string;
}

const CONNECTIONS: readonly Connection[] = [
  {
    label: 'Facebook',
    connection: 'facebook',
    Icon: FacebookMark,
    color: '#3e5d9e',
    colorDark: '#33508e',
    accessibilityLabel: 'Ingresar con Facebook',
  },
  {
    label: 'Gmail',
    connection: 'google-oauth2',
    Icon: GoogleMark,
    color: '#ef4837',
    colorDark: '#d93a2a',
    accessibilityLabel: 'Ingresar con Gmail',
  },
  {
    label: 'Hotmail',
    connection: 'windowslive',
    Icon: MicrosoftMark,
    color: '#484848',
    colorDark: '#3e3e3e',
    accessibilityLabel: 'Ingresar con Hotmail',
  },
  {
    label: 'Yahoo',
    connection: 'yahoo',
    Icon: YahooMark,
    color: '#842a83',
    colorDark: '#6f1f6e',
    accessibilityLabel: 'Ingresar con Yahoo',
  },
  {
    label: 'Continuar con Apple',
    connection: 'apple',
    Icon: AppleMark,
    color: '#101426',
    colorDark: '#101426',
    accessibilityLabel: 'Continuar con Apple',
  },
];

// Read once: the version does not change while the app runs, and the layout is portrait.
let startValues: { version: string; windowHeight: number; windowWidth: number } | undefined;
function readStartValues() {
  if (!startValues) {
    const window = Dimensions.get('window');
    startValues = {
      version: device.read().AppVersion,
      windowHeight: window.height,
      windowWidth: window.width,
    };
  }
  return startValues;
}

export function LoginScreen({ webViewWrapper }: LoginScreenProps) {
  const dispatch = useAppDispatch();
  const { version, windowHeight, windowWidth } = readStartValues();

  useEffect(() => {
    void dispatch(loadFonts());
  }, [dispatch]);

  const login = (connection: string) => () => {
    void dispatch(loginSocial(connection, webViewWrapper));
  };

  const bannerHeight = windowHeight * 0.4;
  return (
    <View style={styles.screen}>
      <View style={styles.banner} pointerEvents="none">
        <WaveBanner width={windowWidth} height={bannerHeight} />
      </View>
      <View style={[styles.logo, { top: windowHeight * 0.07 }]} pointerEvents="none">
        <TolvaLogo width={120} height={60} />
      </View>
      <View style={[styles.card, { top: windowHeight * 0.2 }]}>
        <Text style={styles.title} accessibilityRole="header">
          Ingresá con tu red social
        </Text>
        <View style={styles.buttons}>
          {CONNECTIONS.map((row) => (
            <SocialLoginButton
              key={row.connection}
              Icon={row.Icon}
              text={row.label}
              color={row.color}
              colorDark={row.colorDark}
              accessibilityLabel={row.accessibilityLabel}
              onPress={login(row.connection)}
            />
          ))}
        </View>
        <Text
          style={styles.otherAccount}
          accessibilityRole="link"
          accessibilityLabel="O ingresá con otra cuenta"
          onPress={login('')}
          suppressHighlighting
        >
          O ingresá con otra cuenta
        </Text>
        <Text style={styles.version}>{`v${version}`}</Text>
      </View>
    </View>
  );
}

// 4.9:1 on white: small text needs 4.5:1.
const GREY = '#707070';

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.brandLight },
  banner: { position: 'absolute', top: 0, left: 0, right: 0 },
  logo: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  card: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 24,
    backgroundColor: '#ffffff',
    borderRadius: 16,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 12,
    alignItems: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  title: {
    fontFamily: theme.btnFontFamily,
    fontWeight: 'bold',
    fontSize: 20,
    color: theme.titleBrandColor,
    textAlign: 'center',
  },
  buttons: { flex: 1, alignSelf: 'stretch', justifyContent: 'space-evenly', marginVertical: 8 },
  otherAccount: {
    fontFamily: theme.btnFontFamily,
    fontSize: 15,
    color: GREY,
    textDecorationLine: 'underline',
    paddingVertical: 8,
  },
  version: { fontFamily: theme.btnFontFamily, fontSize: 11, color: GREY, marginTop: 4 },
});
