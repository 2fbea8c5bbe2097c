/** The role choice's controller: it holds nothing (everything shown comes from the session). */
export class SelectRoleController {}
