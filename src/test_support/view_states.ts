import type { ViewState } from '../enums/view_state';
import type { BaseModel } from '../view_models/base_model';

/** Records every state a view model passes through, in order. */
export function recordStates(model: BaseModel): ViewState[] {
  const states: ViewState[] = [];
  const setState = model.setState.bind(model);
  model.setState = (state, message) => {
    states.push(state);
    setState(state, message);
  };
  return states;
}
