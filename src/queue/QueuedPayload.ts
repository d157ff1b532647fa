import { z } from 'zod';

type Id = number | string;

/** The owner contact as the contact step hands it over; its fields go out in this order. */
export interface QueuedOwner {
  owner_name?: string | null;
  owner_phone?: string | null;
  contact_role?: string | null;
  [key: string]: unknown;
}

/**
 * The registration's fields, in the order written at creation; a field without a value at
 * creation is left out of the file. Detail steps merge further fields in later.
 */
export interface QueuedPayload {
  geo_lat: string;
  geo_lon: string;
  gps_accuracy_m?: number;
  pin_source: string;
  property_type?: string;
  property_structure?: string;
  is_temporary: boolean;
  poi_category?: Id;
  title?: string;
  client_registration_id: string;
  captured_at: string;
  device_id: string;
  gps_telemetry?: string;
  waax?: Id;
  business_profile: Record<string, unknown> | null;
  owner: QueuedOwner | null;
  installation: { surface: Id; [key: string]: unknown } | null;
  plaque_serial: string | null;
  client_assignment_id: string | null;
  collision_override?: boolean;
  collision_override_reason?: string;
  /** Stamped once, when the officer reaches the wizard's last step. */
  submitted_at?: string;
  [key: string]: unknown;
}

const nullableRecord = z.record(z.string(), z.unknown()).nullable();

export const queuedPayloadSchema = z.looseObject({
  geo_lat: z.string(),
  geo_lon: z.string(),
  gps_accuracy_m: z.number().nullish(),
  pin_source: z.string().nullish(),
  is_temporary: z.boolean().nullish(),
  client_registration_id: z.string(),
  business_profile: nullableRecord.optional(),
  owner: nullableRecord.optional(),
  installation: nullableRecord.optional(),
  plaque_serial: z.string().nullish(),
  client_assignment_id: z.string().nullish(),
  submitted_at: z.string().nullish(),
});
