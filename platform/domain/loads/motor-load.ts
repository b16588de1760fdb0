/**
 * What a motion cycle asks of the motor, referred to the motor shaft, in SI units: the hand-over
 * from the load computation to the motor search. Rotary figures are in rad, rad/s, rad/s², N·m and
 * kg·m²; a linear-motor load (`linear`) is in m, m/s, m/s², N and kg. The figures leave out the
 * motor's own rotor (or forcer): the motor search adds it per candidate.
 */
export interface MotorLoadSegment {
  /** Segment time, s. */
  time: number;
  /** Motor speed at the start and at the end of the segment (negative in reverse). */
  startSpeed: number;
  endSpeed: number;
  /** Motor acceleration (signed; over a record of changing torque, its value at the record's point). */
  acceleration: number;
  /** Load torque (force) at the motor over the segment, efficiency applied, rotor not included. */
  torque: number;
  /** A rest: no motion; its torque is the holding torque (0 on a horizontal axis). */
  rest: boolean;
  /**
   * What each unit of the motor's own inertia adds to the torque over the segment: the motor's
   * acceleration for a rotor (J_M·ω̇ₘ); for the linear motor, whose forcer is moved mass too, its
   * acceleration plus the weight along the axis and the guides' friction per kg of forcer.
   * Absent: the acceleration (0 at rest).
   */
  rotorFactor?: number;
  /**
   * Index of the stored segment this record belongs to. A segment whose torque changes within it
   * (an S-curve ramp, a ramp that turns from driving to braking) hands over several records.
   */
  segment?: number;
  /**
   * A point inside a stretch of the cycle rather than at one of its corners: a quadrature point
   * (of half a stretch's time) or the instant within a ramp where the torque before η changes
   * sign (of no time). It counts in the sums (RMS, the rotor's share) but is no working point: the
   * torque runs straight between the corners and its largest magnitude is at one of them, so it is
   * neither checked against the curves nor listed.
   */
  interior?: true;
}

export interface MotorLoad {
  linear: boolean;
  segments: MotorLoadSegment[];
  /** Load inertia at the motor J_L (mass in kg for a linear motor). */
  loadInertia: number;
  /** max |Tₖ| and √(Σ Tₖ²·tₖ / cycle time), rotor not included. */
  peakTorque: number;
  rmsTorque: number;
  /** max |ωₘ| and Σ |mean ωₘ of segment k|·tₖ / cycle time. */
  maxSpeed: number;
  averageSpeed: number;
  cycleTime: number;
}
