import { Unchecked, WireStaffMember } from './wire';

/** The logged-in staff member as the back end knows him; `id` becomes `idUser` of saved orders. */
export type StaffMember = Pick<WireStaffMember, 'id'> & Unchecked<Omit<WireStaffMember, 'id'>>;
