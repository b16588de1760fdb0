/*
 * Maps catalogue definitions to the flat, capitalised records that carry ids, names, picture paths
 * and calculation elements. Mechanisms and devices go through the same steps: a picture path is
 * built from the code, and nested profiles or elements are mapped in catalogue order. The step-two
 * bundle joins three such mappings for one mechanism and profile, and each call builds new lists.
 */
import {
  type DeviceDef,
  devicesOf,
  MECHANISMS,
  type MechanismDef,
  mechanismElements,
  motorElements,
  type ProfileDef,
} from "./catalogue.js";
import { type CalElementRecord, elementRecord } from "./elements.js";

/** Picture paths of the workbench, after the pages' picture prefix (the image host's folder below). */
export const PICTURES = {
  mechanism: (code: string) => `mechanisms/${code}.svg`,
  mechanismSmall: (code: string) => `mechanisms/${code}-min.svg`,
  // Keyed by the numeric id, where mechanisms and devices use their code: id 3 gives
  // "profiles/3.svg".
  profile: (id: number) => `profiles/${id}.svg`,
  device: (code: string) => `devices/${code}.svg`,
  deviceSmall: (code: string) => `devices/${code}-min.svg`,
};

/** The image host's folder of workbench pictures; the pages' picture prefix is "/files/" + this. */
export const PICTURE_FOLDER = "selection/";

export interface MotionProfileRecord {
  MotionProfileId: number;
  MotionProfileName: string;
  Image: string;
}

export interface MechanismRecord {
  MechanismId: number;
  MechanismName: string;
  Image: string;
  MinImage: string;
  MotionProfiles: MotionProfileRecord[];
}

export interface MechanismDetails {
  Id: number;
  Name: string;
  Image: string;
  MinImage: string;
}

/**
 * A device under mechanism field names: MechanismId holds the device's id, so don't look it up
 * among the mechanisms.
 */
export interface ConnectInstallationRecord {
  MechanismId: number;
  MechanismName: string;
  Image: string;
  MinImage: string;
  MechanismNumber: string;
  CalElementParas: CalElementRecord[];
}

export interface StepTwoDefinitions {
  CalElementParas: CalElementRecord[];
  MotorCalElementParas: CalElementRecord[];
  ConnectInstallations: ConnectInstallationRecord[];
}

/**
 * Handed straight to map, like mechanismRecord and deviceRecord; map also passes the index, so a
 * second parameter added to one of them would receive it.
 */
function profileRecord(profile: ProfileDef): MotionProfileRecord {
  return {
    MotionProfileId: profile.id,
    MotionProfileName: profile.name,
    Image: PICTURES.profile(profile.id),
  };
}

export function mechanismRecord(mechanism: MechanismDef): MechanismRecord {
  return {
    MechanismId: mechanism.id,
    MechanismName: mechanism.name,
    Image: PICTURES.mechanism(mechanism.code),
    MinImage: PICTURES.mechanismSmall(mechanism.code),
    MotionProfiles: mechanism.profiles.map(profileRecord),
  };
}

export function mechanismList(): MechanismRecord[] {
  return MECHANISMS.map(mechanismRecord);
}

/**
 * Must use the same picture paths as mechanismRecord; only the field names differ, and the
 * profiles are left out.
 */
export function mechanismDetails(mechanism: MechanismDef): MechanismDetails {
  return {
    Id: mechanism.id,
    Name: mechanism.name,
    Image: PICTURES.mechanism(mechanism.code),
    MinImage: PICTURES.mechanismSmall(mechanism.code),
  };
}

export function deviceRecord(device: DeviceDef): ConnectInstallationRecord {
  return {
    MechanismId: device.id,
    MechanismName: device.name,
    Image: PICTURES.device(device.code),
    MinImage: PICTURES.deviceSmall(device.code),
    MechanismNumber: device.code,
    CalElementParas: device.elements.map(elementRecord),
  };
}

/**
 * The profile affects only the first list; motor elements and devices depend on the mechanism
 * alone.
 */
export function stepTwoDefinitions(mechanism: MechanismDef, profile: ProfileDef): StepTwoDefinitions {
  return {
    CalElementParas: mechanismElements(mechanism, profile).map(elementRecord),
    MotorCalElementParas: motorElements(mechanism).map(elementRecord),
    ConnectInstallations: devicesOf(mechanism).map(deviceRecord),
  };
}

/**
 * Empty lists rather than null, so readers can loop without a check. It is one shared, unfrozen
 * object: pushing into a list would show up for every other user.
 */
export const NO_DEFINITIONS: StepTwoDefinitions = {
  CalElementParas: [],
  MotorCalElementParas: [],
  ConnectInstallations: [],
};
