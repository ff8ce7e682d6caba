import { Screen } from '../../shared/screen';

export function PurchasesScreen() {
  return <Screen title="Purchases">{null}</Screen>;
}
