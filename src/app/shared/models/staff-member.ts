/** The logged-in staff member as the back end knows him; `id` becomes `idUser` of saved orders. */
export interface StaffMember {
  id: number;
  username?: string | null;
  email?: string | null;
}
