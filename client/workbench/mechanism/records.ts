/** A motion profile of a mechanism, as "/selection/QurtyMechanismMapMotionProfile" lists it. */
export interface MotionProfileRecord {
  MotionProfileId: number;
  /** May hold a remark after a full-width "（". */
  MotionProfileName: string;
  Image: string;
}

/** A mechanism with its motion profiles. */
export interface MechanismRecord {
  MechanismId: number;
  MechanismName: string;
  Image: string;
  MinImage: string;
  MotionProfiles?: MotionProfileRecord[] | null;
}

export function isMechanismList(value: unknown): value is MechanismRecord[] {
  return Array.isArray(value) && value.every((item) => typeof item === "object" && item !== null);
}

/** A profile name split before its first "（", so the remark goes on a line of its own. */
export function profileNameLines(name: string): [string] | [string, string] {
  const at = name.indexOf("（");
  return at < 0 ? [name] : [name.slice(0, at), name.slice(at)];
}

/** Identifiers are compared by value, whatever form (number or text) they arrive in. */
export function sameId(a: unknown, b: unknown): boolean {
  return String(a ?? "").trim() === String(b ?? "").trim();
}
