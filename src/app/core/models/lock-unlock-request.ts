/** `userCard` is always "710"; the client puts the user id between the two fields. */
export interface LockUnlockRequest {
  sId: string;
  userCard: string;
}
