import { lazy } from 'react';

// Screens load on first use, so the first frame ships only the gate.
export const HomePage = lazy(() =>
  import('../pages/home_page.tsx').then((module) => ({ default: module.HomePage })),
);
export const LoginPage = lazy(() =>
  import('../pages/login_page.tsx').then((module) => ({ default: module.LoginPage })),
);
export const PrivacyPolicyPage = lazy(() =>
  import('../pages/privacy_policy_page.tsx').then((module) => ({
    default: module.PrivacyPolicyPage,
  })),
);
export const UserAgreementPage = lazy(() =>
  import('../pages/user_agreement_page.tsx').then((module) => ({
    default: module.UserAgreementPage,
  })),
);
