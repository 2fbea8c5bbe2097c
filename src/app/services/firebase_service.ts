/** A global service without fields or operations of its own. */
export class FirebaseService {
  onInit(): void {}
}
