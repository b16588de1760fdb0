import {
  type Attitude,
  DEVICE,
  deviceById,
  MECHANISM,
  type MechanismDef,
  mechanismElements,
  type ProfileDef,
} from "../mechanisms/catalogue.js";
import { type InstallationValues, MECHANISM_SEQ, valuesInSi } from "../mechanisms/page-model.js";

export const G = 9.80665;

/** The travelling drive (motor and gearbox riding with the pinion) of this rack-and-pinion profile. */
const TRAVELLING_DRIVE_PROFILE = 72;

/**
 * The drive train between the load and the motor, reduced to what the load computation needs:
 * motor speed per load speed, load inertia and static torque at the motor, total efficiency.
 * Rotary figures at the motor are in rad/s, N·m and kg·m²; for the linear motor m/s, N and kg.
 */
export interface Drive {
  mechanism: MechanismDef;
  /** The linear motor: force and mass in place of torque and inertia. */
  linearMotor: boolean;
  /** The turntable: the load moves in angles. */
  rotaryLoad: boolean;
  /** ω_m = k·v (v in m/s, or rad/s on the turntable): i_tot times the mechanism's own factor. */
  k: number;
  /** i_tot, the product of the devices' ratios. */
  ratio: number;
  /** η_tot = η_mech · Π η_dev. */
  efficiency: number;
  /** Gravity acts on the axis: rests hold the static torque. */
  holds: boolean;
  /** J_L at the motor with an additional moved mass (kg) on the load. */
  inertia(extraMass: number): number;
  /** T_static / i_tot at the motor moving forward, with an additional mass (kg) and force (N, or N·m on the turntable). */
  staticTorque(extraMass: number, extraForce: number): number;
  /**
   * The same in its two parts: `fixed` keeps its sign whatever the motion (gravity, the external
   * force, the turntable's load torque); `friction` (with the cable chain's drag) opposes the speed.
   */
  staticParts(extraMass: number, extraForce: number): { fixed: number; friction: number };
  /** The mass the load side moves (kg), without additions; the turntable's entered mass. */
  movedMass: number;
  /** The turntable's radius at which an additional force acts (m). */
  rimRadius: number;
  /** Σ J_dev of the connected devices at the motor. */
  deviceInertia: number;
  /** η of the mechanism alone. */
  mechanismEfficiency: number;
  /**
   * What one unit of the motor's own inertia (the linear motor's forcer mass) adds to the static
   * torque (force) at the motor: the forcer's weight along the axis (kept whatever the motion) and
   * its guides' friction per kg (opposing the speed); 0 for a rotor, whose weight its bearings carry.
   */
  rotorStatic: { gravity: number; friction: number };
}

/**
 * The same drive seen at the mechanism's input shaft, before the connected devices: its speed,
 * inertia and torque there, with the mechanism's own efficiency.
 */
export function atMechanismShaft(drive: Drive): Drive {
  const i = drive.ratio;
  return {
    ...drive,
    k: drive.k / i,
    ratio: 1,
    efficiency: drive.mechanismEfficiency,
    inertia: (extraMass) => (drive.inertia(extraMass) - drive.deviceInertia) * i ** 2,
    staticTorque: (extraMass, extraForce) => drive.staticTorque(extraMass, extraForce) * i,
    staticParts: (extraMass, extraForce) => {
      const parts = drive.staticParts(extraMass, extraForce);
      return { fixed: parts.fixed * i, friction: parts.friction * i };
    },
    deviceInertia: 0,
    rotorStatic: { gravity: 0, friction: 0 },
  };
}

export type DriveOutcome = { ok: true; drive: Drive } | { ok: false; error: string };

interface DeviceLink {
  ratio: number;
  efficiency: number;
  /** Referred to its input (motor) side. */
  inertia: number;
}

/** Solid or hollow cylinder about its axis from its dimensions: π·ρ·L·d⁴/32. */
export function cylinderInertia(density: number, length: number, diameter: number): number {
  return (Math.PI * density * length * diameter ** 4) / 32;
}

function angleOf(attitude: Attitude, inclination: number): { sin: number; cos: number } {
  if (attitude === "horizontal") return { sin: 0, cos: 1 };
  // Vertical exactly: no friction from the weight (cos 90° computed would leave a trace).
  if (attitude === "vertical") return { sin: 1, cos: 0 };
  return { sin: Math.sin(inclination), cos: Math.cos(inclination) };
}

const positive = (x: number) => Number.isFinite(x) && x > 0;

function deviceLink(table: InstallationValues): DeviceLink | { error: string } | null {
  const device = deviceById(table.MechanismId);
  if (!device) return null;
  const v = valuesInSi(device.elements, table.ParameterValues);
  const n = (code: string) => v.get(code) ?? 0;
  const eta = v.has("eta") ? n("eta") : 1;
  if (!(eta > 0 && eta <= 1)) return { error: `${device.name}的效率须在0到100%之间` };
  switch (device.id) {
    case DEVICE.reducer:
      if (!positive(n("i"))) return { error: "请填写减速机的减速比" };
      return { ratio: n("i"), efficiency: eta, inertia: n("J") };
    case DEVICE.coupling:
      return { ratio: 1, efficiency: eta, inertia: n("J") };
    case DEVICE.beltStage: {
      if (!positive(n("d1")) || !positive(n("d2"))) return { error: "请填写同步带减速的带轮直径" };
      // The belt runs at the rim of the driving pulley: its mass adds m·(d₁/2)² there.
      const belt = n("mb") * (n("d1") / 2) ** 2;
      return { ratio: n("d2") / n("d1"), efficiency: eta, inertia: n("J") + belt };
    }
    case DEVICE.gearStage:
      if (!positive(n("z1")) || !positive(n("z2"))) return { error: "请填写齿轮减速的齿数" };
      return { ratio: n("z2") / n("z1"), efficiency: eta, inertia: n("J") };
    default:
      return null;
  }
}

/** What the mechanism itself asks at its input shaft: factor k (rad per m), J of its rotating parts, moved masses. */
interface MechanismShaft {
  k: number;
  rotating: number;
  /** Mass moved, reflected into the inertia. */
  inertiaMass: number;
  /** Mass whose weight and friction load the axis. */
  forceMass: number;
}

/**
 * Reads the drive from the stored step-2 tables. Devices sit in slots 2 to 4 from the mechanism
 * towards the motor, so a device's inertia is divided by the squared ratios of the slots after it.
 */
export function readDrive(
  mechanism: MechanismDef,
  profile: ProfileDef,
  installations: readonly InstallationValues[],
): DriveOutcome {
  const own = installations.find((t) => t.Seq === MECHANISM_SEQ && t.MechanismId === mechanism.id);
  const v = valuesInSi(mechanismElements(mechanism, profile), own?.ParameterValues ?? []);
  const n = (code: string) => v.get(code) ?? 0;
  const etaMech = v.has("eta") ? n("eta") : 1;
  if (!(etaMech > 0 && etaMech <= 1)) return { ok: false, error: "机械效率须在0到100%之间" };

  const links: DeviceLink[] = [];
  let chainMass = 0;
  let chainForce = 0;
  for (const table of [...installations]
    .filter((t) => t.Seq >= 2 && t.Seq <= 4)
    .sort((a, b) => a.Seq - b.Seq)) {
    if (!mechanism.devices.includes(table.MechanismId)) continue;
    if (table.MechanismId === DEVICE.cableChain) {
      const c = valuesInSi(deviceById(DEVICE.cableChain)?.elements ?? [], table.ParameterValues);
      chainMass += c.get("mc") ?? 0;
      chainForce += c.get("Fd") ?? 0;
      continue;
    }
    const link = deviceLink(table);
    if (link === null) continue;
    if ("error" in link) return { ok: false, error: link.error };
    links.push(link);
  }
  const ratio = links.reduce((p, l) => p * l.ratio, 1);
  const efficiency = etaMech * links.reduce((p, l) => p * l.efficiency, 1);
  let deviceInertia = 0;
  let after = 1;
  for (let k = links.length - 1; k >= 0; k--) {
    deviceInertia += links[k].inertia / after ** 2;
    after *= links[k].ratio;
  }

  const { sin, cos } = angleOf(profile.attitude, n("theta"));
  const holds = profile.attitude !== "horizontal";

  if (mechanism.id === MECHANISM.turntable) {
    const disc = cylinderInertia(n("rho"), n("W"), n("D"));
    const eccentric = n("me") * n("re") ** 2;
    const jMech = n("JL") + disc + eccentric;
    // A vertical table takes the eccentric mass at its worst angle; an inclined one scaled by sin α.
    const gravity = n("me") * G * n("re") * (profile.attitude === "horizontal" ? 0 : sin);
    const staticParts = (extraMass: number, extraTorque: number) => ({
      fixed: (n("TL") + gravity + extraTorque) / ratio,
      friction: (n("mu") * (n("m") + extraMass) * G * (n("Db") / 2)) / ratio,
    });
    return {
      ok: true,
      drive: {
        mechanism,
        linearMotor: false,
        rotaryLoad: true,
        k: ratio,
        ratio,
        efficiency,
        holds,
        // An additional mass on the table loads its bearing; without a radius it adds no inertia.
        inertia: () => jMech / ratio ** 2 + deviceInertia,
        staticTorque: (extraMass, extraTorque) => {
          const parts = staticParts(extraMass, extraTorque);
          return parts.fixed + parts.friction;
        },
        staticParts,
        movedMass: n("m") + n("me"),
        rimRadius: n("D") / 2,
        deviceInertia,
        mechanismEfficiency: etaMech,
        rotorStatic: { gravity: 0, friction: 0 },
      },
    };
  }

  const shaft = mechanismShaft(mechanism, profile, n, chainMass);
  if ("error" in shaft) return { ok: false, error: shaft.error };
  const attraction = mechanism.id === MECHANISM.linearMotor ? n("mu") * n("Fa") : 0;
  const k = shaft.k * ratio;
  const staticParts = (extraMass: number, extraForce: number) => {
    const mass = shaft.forceMass + extraMass;
    return {
      fixed: (n("F") + extraForce + mass * G * sin) / k,
      friction: (chainForce + mass * G * n("mu") * cos + attraction) / k,
    };
  };
  return {
    ok: true,
    drive: {
      mechanism,
      linearMotor: mechanism.id === MECHANISM.linearMotor,
      rotaryLoad: false,
      k,
      ratio,
      efficiency,
      holds,
      inertia: (extraMass) =>
        (shaft.rotating + (shaft.inertiaMass + extraMass) / shaft.k ** 2) / ratio ** 2 + deviceInertia,
      staticTorque: (extraMass, extraForce) => {
        const parts = staticParts(extraMass, extraForce);
        return parts.fixed + parts.friction;
      },
      staticParts,
      movedMass: shaft.inertiaMass,
      rimRadius: 0,
      deviceInertia,
      mechanismEfficiency: etaMech,
      // The forcer rides on the load's guides: its weight and friction act as the load's do.
      rotorStatic:
        mechanism.id === MECHANISM.linearMotor
          ? { gravity: G * sin, friction: G * n("mu") * cos }
          : { gravity: 0, friction: 0 },
    },
  };
}

function mechanismShaft(
  mechanism: MechanismDef,
  profile: ProfileDef,
  n: (code: string) => number,
  chainMass: number,
): MechanismShaft | { error: string } {
  const m = n("m");
  switch (mechanism.id) {
    case MECHANISM.ballScrew: {
      if (!positive(n("P"))) return { error: "请填写丝杠导程" };
      const screw = n("J") > 0 ? n("J") : cylinderInertia(n("rho"), n("L"), n("D"));
      const moved = m + n("mt") + chainMass;
      return { k: (2 * Math.PI) / n("P"), rotating: screw, inertiaMass: moved, forceMass: moved };
    }
    case MECHANISM.belt: {
      if (!positive(n("D"))) return { error: "请填写带轮直径" };
      // The belt's mass is moved and counts in the inertia; its two runs balance, so its weight
      // loads neither the guides nor a vertical axis.
      const carried = m + n("mt") + chainMass;
      return { k: 2 / n("D"), rotating: n("J"), inertiaMass: carried + n("mb"), forceMass: carried };
    }
    case MECHANISM.gear: {
      if (!positive(n("D"))) return { error: "请填写齿轮直径" };
      const gear = n("J") > 0 ? n("J") : cylinderInertia(n("rho"), n("W"), n("D"));
      return { k: 2 / n("D"), rotating: gear, inertiaMass: m, forceMass: m };
    }
    case MECHANISM.pulley: {
      if (!positive(n("D"))) return { error: "请填写皮带轮直径" };
      const drive = n("J") > 0 ? n("J") : cylinderInertia(n("rho"), n("W"), n("D"));
      // As on the belt axis, the conveyor belt counts in the inertia but its runs balance in weight.
      return { k: 2 / n("D"), rotating: drive + n("J2"), inertiaMass: m + n("mb"), forceMass: m };
    }
    case MECHANISM.linearMotor: {
      // The forcer's mass is the motor's own figure: the motor search adds it per candidate.
      const moved = m + n("mt") + chainMass;
      return { k: 1, rotating: 0, inertiaMass: moved, forceMass: moved };
    }
    case MECHANISM.rackPinion: {
      if (!positive(n("r"))) return { error: "请填写小齿轮分度圆半径" };
      const drive = profile.id === TRAVELLING_DRIVE_PROFILE ? n("mm") : 0;
      // The cable chain travels with the load here as on the other linear axes.
      const moved = m + drive + chainMass;
      return { k: 1 / n("r"), rotating: n("J"), inertiaMass: moved, forceMass: moved };
    }
    default:
      return { error: "未知的机械装置" };
  }
}
