/*
 * Draws the mechanisms and the profiles of the chosen one, and keeps the choice in two hidden
 * fields that the frame's forward button reads. A stored choice takes the same path as a click:
 * `DeviceClick` builds the profile list and picks its first profile, then `TrajectoryClick` may
 * pick another. Profiles come from the list the platform's reply leaves in `MechanismList`, so the
 * stored choice is made once when the entries are drawn and again when the reply arrives.
 */
import { MyAjax } from "../services/ajax.js";
import { pageVariable, picture } from "../services/variables.js";
import {
  isMechanismList,
  type MechanismRecord,
  type MotionProfileRecord,
  profileNameLines,
  sameId,
} from "./records.js";

/** The mechanisms with their profiles as last received; absent until the reply arrives. */
let MechanismList: MechanismRecord[] | undefined;

function hiddenField(id: "txtDevices" | "txtTrajectory"): HTMLInputElement | null {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field : null;
}

function setHidden(id: "txtDevices" | "txtTrajectory", value: string | number): void {
  const field = hiddenField(id);
  if (field) field.value = String(value);
}

function mechanismEntries(): HTMLElement[] {
  return [...document.querySelectorAll(".devices_ul .devices_list")].filter(
    (entry): entry is HTMLElement => entry instanceof HTMLElement,
  );
}

function profileArea(): HTMLElement | null {
  const area = document.querySelector(".t_trajectory .trajectory_box");
  return area instanceof HTMLElement ? area : null;
}

/**
 * The class may sit on the picture itself or on an element around it.
 */
function navigationPicture(): HTMLImageElement | null {
  const holder = document.querySelector(".nav_select_1");
  if (holder instanceof HTMLImageElement) return holder;
  const image = holder?.querySelector("img");
  return image instanceof HTMLImageElement ? image : null;
}

function image(src: string, title: string): HTMLImageElement {
  const element = document.createElement("img");
  element.src = src;
  element.title = title;
  element.alt = title;
  return element;
}

function mechanismEntry(record: MechanismRecord): HTMLLIElement {
  const entry = document.createElement("li");
  entry.className = "devices_list";
  entry.setAttribute("key", String(record.MechanismId));
  // The small picture's address travels on the entry, so `DeviceClick` can show it without looking
  // up the record.
  entry.setAttribute("vimg", picture(record.MinImage));
  const caption = document.createElement("p");
  caption.textContent = record.MechanismName;
  entry.append(image(picture(record.Image), record.MechanismName), caption);
  return entry;
}

function profileEntry(profile: MotionProfileRecord, first: boolean): HTMLLIElement {
  const entry = document.createElement("li");
  // The first profile is drawn as marked; `CreateMotionProfiles` puts the same profile's id into
  // the hidden field, and the two must stay in step.
  entry.className = first ? "trajectory_list hover" : "trajectory_list";
  entry.setAttribute("key", String(profile.MotionProfileId));
  const table = document.createElement("table");
  const cell = table.insertRow().insertCell();
  const [name, remark] = profileNameLines(profile.MotionProfileName);
  cell.append(name);
  if (remark !== undefined) cell.append(document.createElement("br"), remark);
  entry.append(image(picture(profile.Image), profile.MotionProfileName), table);
  return entry;
}

/** Asks for the mechanisms with their profiles, then makes the current solution's choice. */
export function GetMechanismList(): void {
  MyAjax({
    url: "/selection/QurtyMechanismMapMotionProfile",
    data: {},
    inIframe: false,
    success: (reply) => {
      // An empty or unrecognised reply leaves the earlier list and the present choice as they are.
      if (!isMechanismList(reply) || reply.length === 0) return;
      MechanismList = reply;
      DefaultLoadDevice(pageVariable("MechanismId"), pageVariable("MotionProfileId"));
    },
  });
}

/** Shows one entry per mechanism, then makes the current solution's choice. */
export function CreateMechanismList(list: MechanismRecord[] | null | undefined): void {
  const holder = document.querySelector(".devices_ul");
  // Replacing the children keeps a second call from doubling the entries; an empty list leaves
  // those already there.
  if (list && list.length > 0 && holder) holder.replaceChildren(...list.map(mechanismEntry));
  DefaultLoadDevice(pageVariable("MechanismId"), pageVariable("MotionProfileId"));
}

/** Marks the given mechanism and profile as chosen; 0 chooses nothing. */
export function DefaultLoadDevice(mechanismId: number | string, motionProfileId: number | string): void {
  // Both fields are reset before the search, so an id that matches no entry ends as no choice.
  setHidden("txtDevices", "0");
  setHidden("txtTrajectory", "0");
  if (sameId(mechanismId, 0)) return;
  for (const entry of mechanismEntries()) {
    if (!sameId(entry.getAttribute("key"), mechanismId)) {
      entry.querySelector("img")?.classList.remove("img_hover");
      continue;
    }
    setHidden("txtDevices", String(mechanismId));
    // Has to run before the profile is looked up, since it builds the list searched below. For
    // mechanism 1 with profile 12 it first chooses 11, and the click on the stored profile then
    // moves the choice to 12; an unknown profile leaves 11.
    DeviceClick(entry);
    const profiles = document.getElementById(`trajectory_${entry.getAttribute("key")}`)?.children ?? [];
    const stored = [...profiles].find((profile) => sameId(profile.getAttribute("key"), motionProfileId));
    if (stored instanceof HTMLElement) TrajectoryClick(stored);
  }
}

/** Chooses a mechanism: its picture goes to the navigation strip and its profiles are shown. */
export function DeviceClick(entry: HTMLElement): void {
  const key = entry.getAttribute("key") ?? "0";
  const nav = navigationPicture();
  if (nav) nav.src = entry.getAttribute("vimg") ?? "";
  setHidden("txtDevices", key);
  // Cleared before the new list is built: a mechanism without profiles, or one clicked before the
  // reply, would otherwise keep the previous mechanism's profile.
  setHidden("txtTrajectory", "");
  CreateMotionProfiles(key, MechanismList);
  // When no record was found, the previous mechanism's list is still in the area and has to be
  // hidden; a newly built one is shown again below by its id.
  for (const list of profileArea()?.querySelectorAll(".trajectory_ul") ?? []) {
    if (list instanceof HTMLElement) list.hidden = true;
  }
  for (const other of mechanismEntries()) other.classList.remove("hover");
  entry.classList.add("hover");
  const shown = document.getElementById(`trajectory_${key}`);
  if (shown) shown.hidden = false;
}

/** Builds the profile list of the mechanism and chooses its first profile. */
export function CreateMotionProfiles(
  mechanismId: number | string,
  list: MechanismRecord[] | null | undefined,
): void {
  const record = list?.find((item) => sameId(item.MechanismId, mechanismId));
  const area = profileArea();
  // Without a record nothing is built and the hidden field keeps the empty value `DeviceClick`
  // gave it.
  if (!record || !area) return;
  const profiles = record.MotionProfiles ?? [];
  const holder = document.createElement("ul");
  holder.id = `trajectory_${record.MechanismId}`;
  holder.className = "trajectory_ul";
  holder.append(...profiles.map((profile, index) => profileEntry(profile, index === 0)));
  // Only one profile list is in the area at a time, so choosing a mechanism again does not repeat
  // its id.
  area.replaceChildren(holder);
  if (profiles.length > 0) setHidden("txtTrajectory", profiles[0].MotionProfileId);
}

/** Chooses a motion profile. */
export function TrajectoryClick(entry: HTMLElement): void {
  setHidden("txtTrajectory", entry.getAttribute("key") ?? "");
  // The mark moves among the siblings only, so the mechanism's own mark stays.
  for (const other of entry.parentElement?.children ?? []) other.classList.remove("hover");
  entry.classList.add("hover");
}

/** Clicks on the entries choose; the lists are rebuilt, so the page listens once for all. */
export function bindChoiceStep(): void {
  document.addEventListener("click", (event) => {
    if (!(event.target instanceof Element)) return;
    // `closest` lets a click on the picture or the caption count for the whole entry.
    const profile = event.target.closest(".trajectory_list");
    if (profile instanceof HTMLElement) return TrajectoryClick(profile);
    const mechanism = event.target.closest(".devices_list");
    if (mechanism instanceof HTMLElement) DeviceClick(mechanism);
  });
}
