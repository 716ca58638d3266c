/** The demo city's model, as the seed builds it. Wire layouts are made from these by the routes. */

export type Code12 = 1 | 2;

export interface Outlet {
  id: number;
  code: string;
  name: string;
  road: string;
  areaCode: string;
  areaName: string;
  /** 1 sewage, 2 rain water; absent on a record that was never classified. */
  type?: Code12;
  /** 1 above, 2 below the water line. */
  position?: Code12;
  /** 1 open pipe, 2 concealed pipe. */
  intoWater: Code12;
  /** 1 continuous, 2 intermittent. */
  emission: Code12;
  /** Sign board: 1 fixed plate, 2 free-standing. */
  flagStyle?: Code12;
  lat?: number;
  lng?: number;
  address?: string;
  length: number;
  waterFeaturesCode: string;
  phone?: string;
  scale: string;
  remark?: string;
  riverLakeId: number;
  duty?: string;
  supervise: string;
  monitorPoleCode?: string;
  monitorPoleName?: string;
  equipmentCode?: string;
  waterSensorCode?: string;
}

export interface Camera {
  id: number;
  code: string;
  /** The camera's key on the video platform. */
  cameraId: string;
  name: string;
  /** 1 online, 2 offline. */
  status: Code12;
  outletId: number;
  areaCode: string;
  areaName: string;
  lat?: number;
  lng?: number;
  /** False for a bench-test device that is not placed on the map. */
  onMap: boolean;
}

/** One set of water-quality readings (mg/L unless noted). */
export interface Reading {
  ph: number;
  /** µS/cm */
  conductivity: number;
  /** °C */
  temperature: number;
  /** NTU */
  turbidity: number;
  dissolvedOxygen: number;
  ammoniaNitrogen?: number;
  permanganate: number;
  phosphorus: number;
  nitrogen: number;
}

export interface Sensor {
  id: number;
  code: string;
  equipmentCode: string;
  outletId: number;
  online: 0 | 1;
  address: string;
  reading: Reading;
  /** Time of the latest reading, milliseconds. */
  readAt: number;
}

export interface Handling {
  /** Milliseconds. */
  at: number;
  handler: string;
  method: string;
  photos: string[];
}

/** Which readings of a water-quality alarm exceed their limits. */
export interface ExceedFlags {
  ph: boolean;
  dissolvedOxygen: boolean;
  ammoniaNitrogen: boolean;
  permanganate: boolean;
  nitrogen: boolean;
}

interface AlarmBase {
  id: number;
  code: string;
  outletId: number;
  /** Milliseconds. */
  at: number;
  /** Sent as a 13-digit millisecond stamp instead of 10-digit seconds. */
  stampMs: boolean;
  handling?: Handling;
}

/** Raised by a camera at an outlet (warnType 1). */
export interface OutletAlarm extends AlarmBase {
  kind: 1;
  cameraId: number;
  /** What the camera saw: 2 water, 3 floating matter, 4 oil, 5 discoloured water. */
  content: 2 | 3 | 4 | 5;
  image: string;
  /** Relative path; '' or absent when the alarm has no clip. */
  video?: string;
  /** Exact location, absent on a few records. */
  spot?: string;
  /** Whether an unhandled alarm carries handlingTime 0 rather than no key. */
  zeroHandlingTime: boolean;
}

/** Raised by a water-quality sensor (warnType 2). */
export interface WaterAlarm extends AlarmBase {
  kind: 2;
  sensorId: number;
  reading: Reading;
  exceed: ExceedFlags;
  content: string;
}

export type Alarm = OutletAlarm | WaterAlarm;
