import { StaffMember } from '../models/staff-member';
import { ValidatedOrder } from '../models/validated-order';
import { readFirstList, readFirstRecord } from './answer-readers';

/** The validated orders in `data[0]`; null when the answer holds no list. */
export function readValidatedOrders(answer: unknown): ValidatedOrder[] | null {
  return readFirstList<ValidatedOrder>(answer);
}

/** The staff member's id from "userInfo"; null when the answer names none. */
export function readStaffId(answer: unknown): number | null {
  return readFirstRecord<StaffMember>(answer)?.id ?? null;
}
