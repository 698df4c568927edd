/*
 * Collects the visitor's personal, contact, address and billing details in one form and keeps a
 * stored copy in step with it. The stored record decides which optional blocks are open at first
 * and fills the fields once the page is mounted. From then on each change is saved and may open or
 * close a block through the shared `shown` flags, which take effect at the next $update(). A
 * postcode lookup can fill the address fields, and Continue validates the form before finishStep
 * moves on.
 */
import { $jsx, type Ctx } from '../../ui/jsx';
import { getApp } from '../../core/context';
import { bottomToast } from '../../ui/ui';
import { ageBlocks } from './age';
import { ADDRESS_FIELDS, FRIEND_SOURCE, OCCUPATIONS, SOURCES, TITLES } from './detailsFields';
import { inputRow, selectRow, tickRow } from './formRows';
import { fillForm, JOIN_FORMS, JoinFormStore, text, ticked } from '../joinFormStore';
import { joinNavbar } from './joinNavbar';
import { stepButton } from './tickPageParts';
import { finishStep, stepQuery, storeForm } from '../joinStep';
import { MEMBERSHIP_SHEET_ID } from './JoinMembershipPage';
import {
  addressOptionText,
  lookupPostcode,
  LOOKUP_UNREACHABLE,
  type PostcodeAddress,
} from './postcode';
import { postcodeKey } from './postcodeKey';

/**
 * The id of the form element, which form() searches for and the field rows receive as well, so
 * both sides have to use this constant.
 */
const FORM = 'membership-details';

/** What the visitor reads when "Continue" finds the form incomplete. */
export const DETAILS_INCOMPLETE = 'Please complete the highlighted fields.';
/**
 * Used when the first invalid field lies in the address block while that block is still closed.
 */
export const ADDRESS_MISSING = 'Please find your address, or enter it manually.';

/**
 * Which optional parts of the page are visible. It is a plain object, so a change shows only after
 * $update().
 */
interface Shown {
  occupation: boolean;
  parental: boolean;
  address: boolean;
  addressChoice: boolean;
  manualLink: boolean;
  billing: boolean;
  friend: boolean;
}

/** Stage 3: who the visitor is, how to reach them, where they live and how they heard of us. */
export default function JoinDetailsPage(_props: unknown, ctx: Ctx) {
  const { $el, $f7, $f7route, $f7router, $update, $onMounted, $on } = ctx;
  const app = getApp();
  const query = stepQuery($f7route.query);
  const store = new JoinFormStore(app.storage);
  const stored = store.read(JOIN_FORMS.details);
  // A stored first address line counts as an address: the block then starts open and the link for
  // manual entry is left out.
  const hasAddress = text(stored, 'member_address1') !== '';
  const shown: Shown = {
    ...ageBlocks(text(stored, 'member_dob'), new Date()),
    address: hasAddress,
    addressChoice: false,
    manualLink: !hasAddress,
    // Ticked at first: the billing block shows only once a stored record says otherwise.
    billing: stored ? !ticked(stored, 'billing_toggle', 'N') : false,
    friend: text(stored, 'member_hearus') === FRIEND_SOURCE,
  };
  // The result of the latest successful lookup. The options of the address list carry indexes into
  // this array, so list and array have to change together.
  let addresses: PostcodeAddress[] = [];
  // Number of lookups started so far; findAddress uses it to recognise an answer that has been
  // overtaken.
  let lookups = 0;

  // Looks the form up at each call, because there is no element before mounting. Callers have to
  // cope with undefined.
  const form = () => $el.value?.[0]?.querySelector<HTMLFormElement>(`form#${FORM}`) ?? undefined;
  const field = (name: string) =>
    form()?.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`) ?? undefined;
  const save = () => {
    const f = form();
    if (f) storeForm(app.storage, 'details', f);
  };

  // Brings the blocks in line with the field that has just changed. Other names match no branch,
  // so typing a surname, for example, causes no redraw.
  const follow = (name: string | undefined) => {
    const f = form();
    if (!f) return;
    let changed = false;
    // Records a change only when the flag really differs, so a second event for the same value
    // doesn't redraw the page again.
    const set = (key: keyof Shown, value: boolean) => {
      if (shown[key] !== value) {
        shown[key] = value;
        changed = true;
      }
    };
    if (name === 'member_dob') {
      const blocks = ageBlocks(field('member_dob')?.value, new Date());
      set('occupation', blocks.occupation);
      set('parental', blocks.parental);
    } else if (name === 'billing_toggle') {
      // A ticked box means that the billing address is the same, hence the negation: unticking it
      // opens the billing block.
      set('billing', !(field('billing_toggle') as HTMLInputElement | undefined)?.checked);
    } else if (name === 'member_hearus') {
      set('friend', field('member_hearus')?.value === FRIEND_SOURCE);
    }
    if (changed) void $update();
  };

  // Serves both input and change events of the whole form, so a draft is stored while the visitor
  // is still typing.
  const onFieldChange = (e: Event) => {
    const target = e.target as HTMLInputElement | null;
    // Controls without a name are not part of the record. The address list is one: it is created
    // without a name and has its own handler.
    if (!target?.name) return;
    save();
    follow(target.name);
  };

  // Opens the address fields without a lookup. They were merely hidden until now, so they keep
  // whatever they already hold.
  const enterManually = () => {
    shown.address = true;
    shown.addressChoice = false;
    void $update();
  };

  // Looks up the typed postcode and offers the addresses found as a list. On failure the visitor
  // gets a message and the blocks stay as they were, so manual entry remains open to those who had
  // it.
  const findAddress = async () => {
    const postcode = field('member_postcode')?.value ?? '';
    // Each call takes its own number. After two quick taps the first call holds 1 and the second
    // 2, while `lookups` is 2.
    const mine = ++lookups;
    const outcome = await lookupPostcode(
      {
        baseUrl: app.settings.postcodeUrl,
        key: postcodeKey,
        timeoutMs: app.settings.requestTimeoutMs,
      },
      postcode,
    );
    // In that example the first answer finds 1 against 2 and is dropped, including any error
    // message, so a slow old reply can't replace the newer list.
    if (mine !== lookups) return;
    if (outcome.kind !== 'found') {
      bottomToast(outcome.kind === 'refused' ? outcome.message : LOOKUP_UNREACHABLE);
      return;
    }
    addresses = outcome.addresses;
    shown.address = true;
    shown.addressChoice = true;
    shown.manualLink = false;
    // The list element may be created by this very redraw, so it can't be searched for until the
    // update is done.
    await $update();
    const choice = $el.value?.[0]?.querySelector<HTMLSelectElement>('#join-address-choice');
    // Clears a selection left from an earlier lookup, whose index would now point at a different
    // address.
    if (choice) choice.value = '';
  };

  // Copies the chosen address into the form fields, where the visitor can still edit it.
  const chooseAddress = (e: Event) => {
    const value = (e.target as HTMLSelectElement).value;
    // A blank value is ruled out first, since Number would turn it into 0 and pick the first
    // address. The value "2" picks the third one. An index outside the list gives undefined and
    // ends the handler.
    const address = value === '' ? undefined : addresses[Number(value)];
    if (!address) return;
    // Paired by position with ADDRESS_FIELDS below, so the two have to keep the same order: first
    // line, second line, town, county.
    const values = [address.line_1, address.line_2, address.post_town, address.postal_county];
    ADDRESS_FIELDS.forEach((name, i) => {
      const input = field(name);
      if (!input) return;
      input.value = values[i];
      // Setting a value from script fires no input event. Framework7's empty state and error marks
      // therefore have to be refreshed by hand, and the record saved explicitly after the loop.
      $f7.input.checkEmptyState(input);
      $f7.input.validate(input);
    });
    save();
  };

  // Saves first, so that even an incomplete form is kept, and moves on only once validation
  // passes.
  const onContinue = () => {
    const f = form();
    if (!f) return;
    save();
    if (!$f7.input.validateInputs(f)) {
      // The first invalid field in page order decides the message. With both the title and the
      // address missing, the visitor is sent to the title.
      const first = f.querySelector<HTMLElement>(':invalid');
      // A required field in a closed block can neither be seen nor focused, so the visitor is led
      // to the postcode, from where the address can be found.
      if (first && first.closest('[data-block="address"][hidden]')) {
        bottomToast(ADDRESS_MISSING);
        field('member_postcode')?.focus();
      } else {
        bottomToast(DETAILS_INCOMPLETE);
        // Scrolling comes first and focusing then leaves the position alone; a plain focus could
        // scroll again and spoil the centring.
        first?.scrollIntoView({ block: 'center' });
        first?.focus({ preventScroll: true });
      }
      return;
    }
    // finishStep receives both ways out, forward to stage 4 and back, together with the query that
    // marks an update visit.
    finishStep({
      storage: app.storage,
      name: 'details',
      query,
      next: 4,
      navigate: (path) => $f7router.navigate(path),
      back: () => $f7router.back(),
    });
  };

  // The fields exist only after mounting. The block flags came from the same stored record, so
  // blocks and values match.
  $onMounted(() => {
    const f = form();
    if (f) fillForm(f, stored);
  });

  $on('pageBeforeIn', () => {
    // Stores the form as it now stands, so a record exists even if the visitor touches nothing,
    // with the billing box in its initial state. The fill on mount has to come earlier, or blank
    // fields would overwrite the stored answers.
    save();
    // The membership page navigates here without closing its fee sheet, which would otherwise stay
    // open over this page.
    const open = document.querySelector(`#${MEMBERSHIP_SHEET_ID}.modal-in`);
    if (open) $f7.sheet.close(open as HTMLElement);
  });

  const occupations = OCCUPATIONS;
  // Optional blocks are hidden, not removed, so their fields stay in the form and keep their
  // values. It also means that the required address fields are validated while out of sight, the
  // case onContinue handles. The rows get no stored values here; fillForm puts those into the
  // elements directly.
  return () => (
    <div class="page join-page" data-name="join-details" data-testid="join-details-page">
      {joinNavbar('Your Details', !query.update)}
      <div class="page-content">
        <form
          id={FORM}
          class="join-form"
          novalidate
          onInput={onFieldChange}
          onChange={onFieldChange}
          onSubmit={(e: Event) => e.preventDefault()}
        >
          <section class="join-block" aria-labelledby="jd-about">
            <h2 class="join-block__title" id="jd-about">
              About You
            </h2>
            <div class="list join-list">
              <ul>
                {selectRow(
                  FORM,
                  'member_title',
                  'Title',
                  TITLES.map((t) => [t, t] as const),
                  { required: true },
                )}
                {inputRow(FORM, 'member_firstname', 'First Name', {
                  required: true,
                  autocomplete: 'given-name',
                })}
                {inputRow(FORM, 'member_surname', 'Surname', {
                  required: true,
                  autocomplete: 'family-name',
                })}
                {inputRow(FORM, 'member_dob', 'Date of Birth', {
                  type: 'date',
                  required: true,
                  autocomplete: 'bday',
                })}
              </ul>
            </div>
            <div class="list join-list" data-block="occupation" hidden={!shown.occupation}>
              <ul>{selectRow(FORM, 'member_occupation', 'Occupation', occupations)}</ul>
            </div>
            <div class="list join-list" data-block="parental" hidden={!shown.parental}>
              <ul>
                {inputRow(FORM, 'member_parentname', 'Parents Full Name')}
                {tickRow(
                  'member_parentconsent',
                  'I confirm I am over 16 years of age and have parental consent to join the club',
                )}
              </ul>
            </div>
          </section>

          <section class="join-block" aria-labelledby="jd-contact">
            <h2 class="join-block__title" id="jd-contact">
              Contact Details
            </h2>
            <div class="list join-list">
              <ul>
                {inputRow(FORM, 'member_email', 'E-mail Address', {
                  type: 'email',
                  required: true,
                  autocomplete: 'email',
                })}
                {inputRow(FORM, 'member_mobile', 'Mobile', {
                  type: 'tel',
                  required: true,
                  autocomplete: 'tel',
                })}
                {inputRow(FORM, 'member_password', 'Password', {
                  type: 'password',
                  required: true,
                  autocomplete: 'new-password',
                })}
              </ul>
            </div>
          </section>

          <section class="join-block" aria-labelledby="jd-address">
            <h2 class="join-block__title" id="jd-address">
              Contact Address
            </h2>
            <div class="list join-list">
              <ul>
                {inputRow(FORM, 'member_postcode', 'Postcode', {
                  required: true,
                  autocomplete: 'postal-code',
                })}
              </ul>
            </div>
            <div class="join-postcode-actions">
              <button
                type="button"
                class="button button-fill button-round join-find-address"
                onClick={() => findAddress()}
              >
                Find Address
              </button>
              {shown.manualLink ? (
                <a
                  href="#"
                  class="link join-manual-link"
                  onClick={(e: Event) => {
                    e.preventDefault();
                    enterManually();
                  }}
                >
                  enter address manually
                </a>
              ) : null}
            </div>
            <div class="list join-list" data-block="address" hidden={!shown.address}>
              <ul>
                {shown.addressChoice
                  ? selectRow(
                      FORM,
                      undefined,
                      'Select Address',
                      addresses.map((a, i) => [String(i), addressOptionText(a)] as const),
                      {
                        id: 'join-address-choice',
                        onChange: chooseAddress,
                        testid: 'address-choice',
                      },
                    )
                  : null}
                {inputRow(FORM, 'member_address1', 'Address Line 1', {
                  required: true,
                  autocomplete: 'address-line1',
                })}
                {inputRow(FORM, 'member_address2', 'Address Line 2', {
                  autocomplete: 'address-line2',
                })}
                {inputRow(FORM, 'member_town', 'Town / City', {
                  required: true,
                  autocomplete: 'address-level2',
                })}
                {inputRow(FORM, 'member_county', 'County', {
                  required: true,
                  autocomplete: 'address-level1',
                })}
              </ul>
            </div>
          </section>

          <section class="join-block" aria-labelledby="jd-billing">
            <h2 class="join-block__title" id="jd-billing">
              Billing Address
            </h2>
            <div class="list join-list">
              <ul>
                {tickRow('billing_toggle', 'Billing address same as above?', {
                  value: 'N',
                  checked: true,
                })}
              </ul>
            </div>
            <div class="list join-list" data-block="billing" hidden={!shown.billing}>
              <ul>
                {inputRow(FORM, 'billing_firstname', 'Billing First Name')}
                {inputRow(FORM, 'billing_surname', 'Billing Surname')}
                {inputRow(FORM, 'billing_address1', 'Billing Address Line 1')}
                {inputRow(FORM, 'billing_address2', 'Billing Address Line 2')}
                {inputRow(FORM, 'billing_town', 'Billing Town / City')}
                {inputRow(FORM, 'billing_county', 'Billing County')}
                {inputRow(FORM, 'billing_postcode', 'Billing Postcode')}
              </ul>
            </div>
          </section>

          <section class="join-block" aria-labelledby="jd-hearus">
            <h2 class="join-block__title" id="jd-hearus">
              How did you hear about us?
            </h2>
            <div class="list join-list">
              <ul>
                {selectRow(FORM, 'member_hearus', 'How did you hear about us?', SOURCES, {
                  required: true,
                  hiddenLabel: true,
                })}
              </ul>
            </div>
            <div class="list join-list" data-block="friend" hidden={!shown.friend}>
              <ul>
                {inputRow(FORM, 'member_friendname', "Friend's Name", {
                  placeholder: "Friend's Name",
                })}
              </ul>
            </div>
          </section>
        </form>
        {stepButton(onContinue, !!query.update)}
      </div>
    </div>
  );
}
