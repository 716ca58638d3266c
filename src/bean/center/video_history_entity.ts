/*
 * Describes one page of recordings as a list of VideoCurrent records with a flag, and derives its
 * type and JSON routines from that description.
 */
import { defineRecord, f, routines } from '../json/json_convert';
import { VideoCurrent } from './video_entity';

/** One page of a camera's recordings. */
export const VideoHistoryEntity = defineRecord('VideoHistoryEntity', {
  data: f.records(() => VideoCurrent),
  finally: f.bool(),
});
export type VideoHistoryEntity = InstanceType<typeof VideoHistoryEntity>;
export const { fromJson: videoHistoryEntityFromJson, toJson: videoHistoryEntityToJson } =
  routines(VideoHistoryEntity);
