/** What a view model is doing; screens choose their content from it. */
export enum ViewState {
  Idle = 'Idle',
  Busy = 'Busy',
  DataFetched = 'DataFetched',
  Error = 'Error',
  Success = 'Success',
}
