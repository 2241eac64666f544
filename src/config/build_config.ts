/** The operator's texts for the legal pages. */
export interface LegalConfig {
  operatorName: string;
  contactEmail: string;
  effectiveDate: string;
  lastUpdated: string;
}

/** Values fixed when the app is built (VITE_* variables), with defaults for a plain build. */
export interface BuildConfig {
  /** The account server's base URL, without a trailing "/". */
  apiBaseUrl: string;
  filingNumber: string;
  filingSiteUrl: string;
  legal: LegalConfig;
}

export type Environment = Readonly<Record<string, string | undefined>>;

/** Where the build could not tell: the account server runs beside the app on this port. */
export const nodeDefaultApiBaseUrl = 'http://127.0.0.1:8080';

const textDefaults = {
  VITE_FILING_NUMBER: '未备案',
  VITE_FILING_SITE_URL: 'https://beian.miit.gov.cn/',
  VITE_OPERATOR_NAME: 'Quillbox 团队',
  VITE_CONTACT_EMAIL: 'support@quillbox.app',
  VITE_LEGAL_EFFECTIVE_DATE: '2025年1月1日',
  VITE_LEGAL_LAST_UPDATED: '2025年1月1日',
} as const;

type TextSetting = keyof typeof textDefaults;

function setting(env: Environment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function text(env: Environment, name: TextSetting): string {
  return setting(env, name) ?? textDefaults[name];
}

/**
 * The base URL: the build's value, else the origin the app was served from (the server that
 * serves the app also answers the account API), else, outside a browser, QUILLBOX_API_BASE_URL.
 */
function apiBaseUrl(buildEnv: Environment, processEnv: Environment, origin?: string): string {
  const servedFrom = origin && origin !== 'null' ? origin : undefined;
  const url =
    setting(buildEnv, 'VITE_API_BASE_URL') ??
    servedFrom ??
    setting(processEnv, 'QUILLBOX_API_BASE_URL') ??
    nodeDefaultApiBaseUrl;
  return url.replace(/\/+$/, '');
}

export function readBuildConfig(
  buildEnv: Environment,
  processEnv: Environment,
  origin?: string,
): BuildConfig {
  return {
    apiBaseUrl: apiBaseUrl(buildEnv, processEnv, origin),
    filingNumber: text(buildEnv, 'VITE_FILING_NUMBER'),
    filingSiteUrl: text(buildEnv, 'VITE_FILING_SITE_URL'),
    legal: {
      operatorName: text(buildEnv, 'VITE_OPERATOR_NAME'),
      contactEmail: text(buildEnv, 'VITE_CONTACT_EMAIL'),
      effectiveDate: text(buildEnv, 'VITE_LEGAL_EFFECTIVE_DATE'),
      lastUpdated: text(buildEnv, 'VITE_LEGAL_LAST_UPDATED'),
    },
  };
}

interface Surroundings {
  process?: { env: Environment };
  location?: { origin: string };
}

// Vite replaces import.meta.env at build time; under plain Node it does not exist.
const buildEnv: Environment = (import.meta as { env?: Environment }).env ?? {};
const surroundings = globalThis as Surroundings;

export const buildConfig: BuildConfig = readBuildConfig(
  buildEnv,
  surroundings.process?.env ?? {},
  surroundings.location?.origin,
);
