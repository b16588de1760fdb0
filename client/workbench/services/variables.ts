/**
 * Page variables that the served workbench pages set on `window` before any workbench script runs.
 * Every one is optional: a page sets only those its step needs.
 */
export interface PageVariables {
  /** Prefix of every workbench picture path. */
  imgpath: string;
  /** The current solution's mechanism and motion profile on the choice step; 0 for none. */
  MechanismId: number;
  MotionProfileId: number;
  /** Mechanism of the current solution. */
  Mid: number;
  /** Calculator key, formula group and fixed diameter of a calculator page. */
  CalID: string;
  formulaGroupId: string;
  lg: number;
  /** Saved solution on the result step; 0 for none. */
  Sid: number;
  imgPrvUrl: string;
  ViewFacLogo: string;
  img7: string;
  /** The solution being viewed, on pages that show a stored one. */
  id: number;
  sharecode: string;
  /** Public web host and static host of share links, and the host of the outside share widget. */
  webHost: string;
  staticHost: string;
  shareWidget: string;
}

declare global {
  interface Window extends Partial<PageVariables> {}
}

const DEFAULTS: PageVariables = {
  imgpath: "",
  MechanismId: 0,
  MotionProfileId: 0,
  Mid: 0,
  CalID: "",
  formulaGroupId: "0",
  lg: -1,
  Sid: 0,
  imgPrvUrl: "",
  ViewFacLogo: "",
  img7: "",
  id: 0,
  sharecode: "",
  webHost: "",
  staticHost: "",
  shareWidget: "",
};

/** The page variable as the served page set it, or its neutral default. */
export function pageVariable<K extends keyof PageVariables>(name: K): PageVariables[K] {
  const value = window[name];
  return (value ?? DEFAULTS[name]) as PageVariables[K];
}

/** True when the served page defines the variable (e.g. `id` on the help page). */
export function hasPageVariable(name: keyof PageVariables): boolean {
  return window[name] !== undefined;
}

/** A picture path after the workbench's picture prefix. */
export function picture(path: string | null | undefined): string {
  return pageVariable("imgpath") + (path ?? "");
}
