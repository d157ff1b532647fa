import type { VerificationTask } from '../src/api/verificationTasks';

/** A verification task as the registry lists it, with the given fields changed. */
export const verificationTask = (extra: Partial<VerificationTask> = {}): VerificationTask => ({
  id: 1,
  digital_address: 'HD-0001-17',
  title: 'Corner shop',
  district_name: 'Hodan',
  address: 'Taleex',
  review_status: 'pending',
  nearby_at_registration: false,
  geo_qa_pending: false,
  photo_count: 3,
  ...extra,
});
