import { CustomNavigator } from './custom_navigator';
import { handOverDescription } from './pending_description';

/** Opens the add-request form with `description` already written in. */
export function proposeBrand(description: string): Promise<unknown> {
  handOverDescription(description);
  return CustomNavigator.push('/addPage');
}
