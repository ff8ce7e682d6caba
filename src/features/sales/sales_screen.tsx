import { Screen } from '../../shared/screen';

export function SalesScreen() {
  return <Screen title="Sales">{null}</Screen>;
}
