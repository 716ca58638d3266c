// The evidence band as the handling form runs it: decode, band, JPEG, metadata.
export { stampPhoto } from '../src/evidence/stamp';
