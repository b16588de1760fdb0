/** The phone screens' configuration, set by config.js before any screen script runs. */
export interface AppConfig {
  /** Base of the platform's web API: scheme and host, no trailing "/". */
  weburl: string;
  /** The image host's "Products/" folder; ends with "/". */
  fileUrl: string;
  /** The image host; ends with "/". Holds "FacLogo/" and "image/". */
  imgUrl: string;
  /** Ticket used when no bridge can supply one; empty by default. */
  ticket?: string;
}

declare global {
  interface Window {
    Config?: AppConfig;
  }
}

export function config(): AppConfig {
  const c = window.Config;
  if (!c) throw new Error("config.js must load before the screen script");
  return c;
}

export const productPictureUrl = (relative: string): string => config().fileUrl + relative;
export const companyLogoUrl = (relative: string): string => `${config().imgUrl}FacLogo/${relative}`;
export const newsPictureUrl = (relative: string): string => `${config().imgUrl}image/${relative}`;
