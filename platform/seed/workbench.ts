/*
 * Draws the workbench's pictures and stores them as SVG files under one folder. Each mechanism
 * gets a full picture, a small one and one for each of its profiles; each device gets a full and a
 * small one. Writes are awaited one by one, so a failed write stops the seeding with the earlier
 * files already put.
 */
import {
  type Attitude,
  DEVICES,
  MECHANISMS,
  type MechanismDef,
  type ProfileDef,
} from "../domain/mechanisms/catalogue.js";
import { PICTURE_FOLDER, PICTURES } from "../domain/mechanisms/records.js";
import type { Db } from "../store/db.js";
import { FileStore } from "../store/files.js";
import {
  devicePicture,
  mechanismPicture,
  type ProfileDrawing,
  profilePicture,
  smallPicture,
} from "./mechanism-pictures.js";

const SVG = "image/svg+xml";

const ROTARY_DRAWINGS: Record<Attitude, ProfileDrawing> = {
  horizontal: "rotate",
  vertical: "rotateVertical",
  inclined: "rotateInclined",
};

/**
 * A rotary mechanism with a vertical profile gives "rotateVertical"; with any other motion the
 * attitude itself, "vertical", names the drawing.
 */
export function drawingOf(mechanism: MechanismDef, profile: ProfileDef): ProfileDrawing {
  if (mechanism.motion === "rotary") return ROTARY_DRAWINGS[profile.attitude];
  return profile.attitude;
}

/** Puts the workbench's pictures on the image host. */
export async function seedWorkbench(db: Db): Promise<void> {
  const files = new FileStore(db);
  const put = (path: string, body: string) => files.put(PICTURE_FOLDER + path, SVG, body);
  for (const mechanism of MECHANISMS) {
    await put(PICTURES.mechanism(mechanism.code), mechanismPicture(mechanism.code));
    await put(PICTURES.mechanismSmall(mechanism.code), smallPicture(mechanism.code));
    for (const profile of mechanism.profiles)
      await put(PICTURES.profile(profile.id), profilePicture(drawingOf(mechanism, profile)));
  }
  for (const device of DEVICES) {
    await put(PICTURES.device(device.code), devicePicture(device.code, device.name));
    await put(PICTURES.deviceSmall(device.code), smallPicture(device.code));
  }
}
