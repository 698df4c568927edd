import { $jsx, type Ctx } from '../ui/jsx';
import { getApp } from '../core/context';
import type { MemberInfo } from '../api/records';
import { Analytics, SCREEN } from '../platform/analytics/Analytics';
import { DETAIL_FIELDS, saveDetails, type DetailField, type DetailsForm } from './account';
import { backNavbar, inputRow } from './formParts';

const FIELDS: Record<DetailField, { label: string; placeholder: string; type: string }> = {
  email: { label: 'E-mail Address', placeholder: 'Email Address', type: 'email' },
  mob: { label: 'Mobile', placeholder: 'Mobile Number', type: 'tel' },
  address_1: { label: 'Address Line 1', placeholder: 'Address Line 1', type: 'text' },
  address_2: { label: 'Address Line 2', placeholder: 'Address Line 2', type: 'text' },
  city: { label: 'Town / City', placeholder: 'Town / City', type: 'text' },
  county: { label: 'County', placeholder: 'County', type: 'text' },
  postcode: { label: 'Postcode', placeholder: 'Postcode', type: 'text' },
};

/** Changes the member's contact details; the form is never kept in the persistent store. */
export default function UpdateDetailsPage(
  props: { userData: MemberInfo },
  { $el, $f7router }: Ctx,
) {
  const app = getApp();
  app.AppData.components.userDetails = { userData: props.userData };
  Analytics.setScreenName(SCREEN.updateDetails);

  const onSave = () => {
    const form = $el.value.find('form#membership-details')[0] as HTMLFormElement;
    const data = new FormData(form);
    const record = Object.fromEntries(
      DETAIL_FIELDS.map((f) => [f, String(data.get(f) ?? '')]),
    ) as DetailsForm;
    void saveDetails(app, record, () => $f7router.back());
  };

  return () => (
    <div class="page page-white" data-name="update-details" data-testid="update-details-page">
      {backNavbar('Your Details')}
      <div class="page-content">
        <form
          class="list list-strong-ios"
          id="membership-details"
          onSubmit={(e: Event) => e.preventDefault()}
        >
          <ul>
            {DETAIL_FIELDS.map((name) =>
              inputRow(
                { label: FIELDS[name].label },
                <input
                  type={FIELDS[name].type}
                  name={name}
                  placeholder={FIELDS[name].placeholder}
                  value={props.userData.contact?.[name] ?? ''}
                  required
                  validate
                />,
              ),
            )}
          </ul>
        </form>
        <div class="block">
          <button
            type="button"
            class="button button-fill button-large button-round color-green"
            onClick={onSave}
          >
            Save Changes
          </button>
        </div>
      </div>
    </div>
  );
}
