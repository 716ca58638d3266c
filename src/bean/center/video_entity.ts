import { defineRecord, f, routines } from '../json/json_convert';

/** One camera (with its live stream) or one recording. */
export const VideoCurrent = defineRecord('VideoCurrent', {
  id: f.id(),
  code: f.text(),
  url: f.text(),
  startTime: f.int(),
  drainHoleName: f.text(),
  cameraId: f.text(),
  type: f.int(),
  typeText: f.text(),
});
export type VideoCurrent = InstanceType<typeof VideoCurrent>;

/** One camera with its neighbours in the backend's order. */
export const VideoEntity = defineRecord('VideoEntity', {
  pre: f.record(() => VideoCurrent),
  current: f.record(() => VideoCurrent),
  next: f.record(() => VideoCurrent),
});
export type VideoEntity = InstanceType<typeof VideoEntity>;

export const { fromJson: videoEntityFromJson, toJson: videoEntityToJson } = routines(VideoEntity);
export const { fromJson: videoCurrentFromJson, toJson: videoCurrentToJson } = routines(VideoCurrent);
