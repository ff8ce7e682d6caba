/*
 * Tells the user that a location matches no section and offers one way out, a button that asks the
 * form navigator for the first section's path. The router draws it for its catch-all route, inside
 * the same shell as the sections.
 */
import { WarehouseOutlined } from '@mui/icons-material';
import { useFormNavigator } from '../shared/form_stack/form_navigator';
import { Screen } from '../shared/frame/screen';
import { firstSection } from '../shared/frame/sections';
import { EmptyState } from '../shared/widgets/empty_state';
import { FilledButton } from '../shared/widgets/filled_button';

/** What a location that is no section's shows: any not-found page will do. */
export function NotFound() {
  const navigator = useFormNavigator();
  return (
    <Screen title="Varnoth">
      <EmptyState
        icon={<WarehouseOutlined />}
        title="Page not found"
        message="There is nothing at this address."
        action={
          <FilledButton
            onClick={() => {
              navigator.goToSection(firstSection.path);
            }}
          >
            Open the dashboard
          </FilledButton>
        }
      />
    </Screen>
  );
}
