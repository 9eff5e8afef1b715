import { ViewState } from '../../enums/view_state';
import type { BaseModel } from '../../view_models/base_model';
import type { ListContent } from '../components/list_page';

/** A list screen's content from its view model: loading until a load ends, its failure, or its records. */
export function listContent<T>(model: BaseModel, items: readonly T[]): ListContent<T> {
  switch (model.state) {
    case ViewState.Idle:
    case ViewState.Busy:
      return { kind: 'loading' };
    case ViewState.Error:
      return { kind: 'failed', text: model.message };
    default:
      return { kind: 'loaded', items };
  }
}
