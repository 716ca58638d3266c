import { startOfDay } from 'date-fns';
import { CITY } from './city_clock';
import { buildAlarms } from './alarms';
import { buildCameras } from './cameras';
import { DISTRICTS, type District } from './districts';
import { buildOutlets } from './outlets';
import { Prng } from './prng';
import { recordingsOf, type Recording } from './recordings';
import type { Alarm, Camera, Handling, Outlet, OutletAlarm, Sensor } from './types';
import { buildSensors } from './water';

const SEED = 20240617;

/**
 * The demo city in memory: outlets, cameras, sensors and the alarm history, built from a fixed
 * seed relative to the day the store is made (so recent weeks stay recent). Routes read it
 * through these lookups; handling an alarm is the only change.
 */
export class DemoStore {
  readonly createdAt: number;
  readonly dayStart: number;
  readonly districts: readonly District[] = DISTRICTS;
  readonly outlets: Outlet[];
  readonly cameras: Camera[];
  readonly sensors: Sensor[];
  /** Oldest first. */
  readonly alarms: Alarm[];

  private readonly outletsById: Map<number, Outlet>;
  private readonly outletsByCode: Map<string, Outlet>;
  private readonly camerasById: Map<number, Camera>;
  private readonly camerasByKey: Map<string, Camera>;
  private readonly sensorsById: Map<number, Sensor>;
  private readonly sensorsByCode: Map<string, Sensor>;
  private readonly alarmsById: Map<number, Alarm>;

  constructor(now: number) {
    this.createdAt = now;
    this.dayStart = startOfDay(now, { in: CITY }).getTime();
    const rng = new Prng(SEED);
    this.outlets = buildOutlets(rng);
    this.cameras = buildCameras(rng, this.outlets);
    this.sensors = buildSensors(rng, this.outlets, now);
    this.alarms = buildAlarms(rng, this, this.dayStart, now);

    this.outletsById = new Map(this.outlets.map((o) => [o.id, o]));
    this.outletsByCode = new Map(this.outlets.map((o) => [o.code, o]));
    this.camerasById = new Map(this.cameras.map((c) => [c.id, c]));
    this.camerasByKey = new Map(this.cameras.map((c) => [c.cameraId, c]));
    this.sensorsById = new Map(this.sensors.map((s) => [s.id, s]));
    this.sensorsByCode = new Map(this.sensors.map((s) => [s.code, s]));
    this.alarmsById = new Map(this.alarms.map((a) => [a.id, a]));
  }

  outlet(id: number): Outlet | undefined {
    return this.outletsById.get(id);
  }
  outletByCode(code: string): Outlet | undefined {
    return this.outletsByCode.get(code);
  }
  camera(id: number): Camera | undefined {
    return this.camerasById.get(id);
  }
  cameraByKey(cameraId: string): Camera | undefined {
    return this.camerasByKey.get(cameraId);
  }
  cameraOfOutlet(outletId: number): Camera | undefined {
    return this.cameras.find((c) => c.outletId === outletId);
  }
  sensor(id: number): Sensor | undefined {
    return this.sensorsById.get(id);
  }
  sensorByCode(code: string): Sensor | undefined {
    return this.sensorsByCode.get(code);
  }
  alarm(id: number): Alarm | undefined {
    return this.alarmsById.get(id);
  }

  /** Alarms newest first. */
  alarmsNewestFirst(): Alarm[] {
    return [...this.alarms].sort((a, b) => b.at - a.at || b.id - a.id);
  }

  /** The camera alarms of one outlet, newest first: the outlet's alarm history and its alarm count. */
  outletAlarms(outletId: number): OutletAlarm[] {
    return this.alarmsNewestFirst().filter((a): a is OutletAlarm => a.kind === 1 && a.outletId === outletId);
  }

  recordings(camera: Camera, from: number, to: number, now: number): Recording[] {
    const own = this.alarms.filter((a): a is OutletAlarm => a.kind === 1 && a.cameraId === camera.id);
    return recordingsOf(camera, own, from, to, now);
  }

  handle(alarm: Alarm, handling: Handling): void {
    alarm.handling = handling;
  }

  /** Adds an alarm raised later than the seed (the test mode's new-alarm switch). */
  addAlarm(alarm: Alarm): void {
    this.alarms.push(alarm);
    this.alarmsById.set(alarm.id, alarm);
  }
}
