import { f } from '../json/json_convert';

/** Fields of the page record shared by the paged list replies. */
export const pageFields = {
  page: f.int(),
  limit: f.int(),
  total: f.int(),
  order: f.text(),
  desc: f.int(),
};
