/*
 * Wraps full screens in React's lazy, so a screen's module is fetched when its component is first
 * rendered, not when this list is imported. The constants are created once at module level, which
 * keeps each component's identity stable between renders. Drawing one needs a Suspense boundary
 * above it, as the route layers and the gate provide.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen whose code loads on first use, so the first frame ships only the gate. */
export function lazyPage<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): LazyExoticComponent<ComponentType<Props>> {
  // React's lazy expects an object with a default export, but the screens are named exports. It
  // also keeps a rejected load, so rendering again does not retry it.
  return lazy(async () => ({ default: await load() }));
}

export const HomePage = lazyPage(async () => (await import('../pages/home_page.tsx')).HomePage);
export const LoginPage = lazyPage(async () => (await import('../pages/login_page.tsx')).LoginPage);
export const PrivacyPolicyPage = lazyPage(
  async () => (await import('../pages/privacy_policy_page.tsx')).PrivacyPolicyPage,
);
export const UserAgreementPage = lazyPage(
  async () => (await import('../pages/user_agreement_page.tsx')).UserAgreementPage,
);
export const ChangeEmailPage = lazyPage(
  async () => (await import('../pages/change_email_page.tsx')).ChangeEmailPage,
);
export const ChangePasswordPage = lazyPage(
  async () => (await import('../pages/change_password_page.tsx')).ChangePasswordPage,
);
export const ForgotPasswordPage = lazyPage(
  async () => (await import('../pages/forgot_password_page.tsx')).ForgotPasswordPage,
);
export const DeleteAccountPage = lazyPage(
  async () => (await import('../pages/delete_account_page.tsx')).DeleteAccountPage,
);
export const MediaAssetPickerPage = lazyPage(
  async () => (await import('../picker/media_asset_picker_page.tsx')).MediaAssetPickerPage,
);
export const SettingsPage = lazyPage(
  async () => (await import('../pages/settings_page.tsx')).SettingsPage,
);
