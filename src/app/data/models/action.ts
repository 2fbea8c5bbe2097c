/** How a bale confirmation sheet of the shipping and reception screens was closed. */
export enum SubmitAction {
  /** Save and close. */
  submit = 'SubmitAction.submit',
  /** Save and scan the next bale. */
  submitAndReScan = 'SubmitAction.submitAndReScan',
}
