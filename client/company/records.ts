/** The platform's records that the company pages read; any field may be missing or null. */

export interface CompanyProfile {
  Name?: string | null;
  Tel?: string | null;
  Img?: string | null;
  Desc?: string | null;
  EMail?: string | null;
}

export interface CompanyCard {
  NameChi?: string | null;
  LogoPath?: string | null;
  HomePage?: string | null;
  LogoDesc?: string | null;
}

export interface CompanyContact {
  Tel?: string | null;
  Email?: string | null;
}

export interface NewsSummary {
  Id: number | string;
  Title?: string | null;
  ImgUrl?: string | null;
  PageDesc?: string | null;
  Point?: number | null;
  CreateDate?: string | null;
}

export interface NewsItem {
  Title?: string | null;
  CreateDate?: string | null;
  ImgUrl?: string | null;
  Content?: string | null;
}

/** A text field of a reply; null when it is missing or not a text. */
export const textOf = (value: unknown): string | null => (typeof value === "string" ? value : null);
