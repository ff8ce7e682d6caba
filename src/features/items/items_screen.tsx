import { Screen } from '../../shared/screen';

export function ItemsScreen() {
  return <Screen title="Items">{null}</Screen>;
}
