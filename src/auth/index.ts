export { onAuthStatusChangeMiddleware } from './onAuthStatusChangeMiddleware';
export { EMAIL_ALERT, checkExpireToken, loginSocial, refreshDelay, refreshToken } from './session';
export type { SessionTask } from './session';
export { SCOPE } from './identityClient';
export { loadFonts } from './loadFonts';
export { LoginScreen } from './LoginScreen';
export type { LoginScreenProps } from './LoginScreen';
export { SocialLoginButton } from './SocialLoginButton';
export type { SocialLoginButtonProps } from './SocialLoginButton';
