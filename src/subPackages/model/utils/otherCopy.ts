// Another user's copy: the museum's own account (uid 1) is asked for with view type 0, anyone
// else with view type 1; without an owner the copy id goes alone.
export function detailRequest(oid: string, owner: string): Record<string, string | number> {
  if (owner === '') return { oid }
  return Number(owner) === 1 ? { oid, user_id: 1, view_type: 0 } : { oid, user_id: owner, view_type: 1 }
}
