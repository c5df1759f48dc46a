// Enrolling a child in the savings programme: the account is asked for at once, then the SSPN
// number; the screen closes with true once it is recorded.
import { navKey, useBackHandler } from '../../../platform/navigator';
import { ActionButton } from '../../../widgets/action_button';
import { CustomTextField } from '../../../widgets/custom_textfield';
import { savingsChild, type SavingsPageProps, type SavingsScreenProps } from '../savings_screen';
import { PageFrame } from '../../base/page_frame';
import '../savings.css';
import { RegisterProgramViewModel, registerProgramTexts } from './register_program_viewmodel';

export type RegisterProgramViewProps = SavingsScreenProps;

export function RegisterProgramView({ uid }: RegisterProgramViewProps) {
  // savingsChild calls this factory with the child's id and gives the page the view model together
  // with the mounted and once helpers.
  return savingsChild(uid, (id) => new RegisterProgramViewModel(id), RegisterProgramPage);
}

function RegisterProgramPage({ vm, mounted, once }: SavingsPageProps<RegisterProgramViewModel>) {
  const t = registerProgramTexts();
  // Touches are ignored while a request runs; back too.
  useBackHandler(() => true, vm.isLoading);

  const submit = () => {
    // isLoading also covers the account request that starts on opening, which once knows nothing
    // about.
    if (vm.isLoading) return;
    once(async () => {
      // A false result leaves the page open with the number still in the field, so it can be
      // corrected. The mounted check avoids closing some other screen if this one is already gone.
      if ((await vm.submitSspn()) && mounted.current) await navKey.pop(true);
    });
  };

  // The hidden submit button lets the Enter key send the form; it takes the same path as Continue.
  return (
    <PageFrame wrapTitle screen="RegisterProgramView" title={t.title} busy={vm.isLoading}>
      <form
        className="onb-body svg-form"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void submit();
        }}
      >
        <h1 className="onb-heading bold">{t.heading}</h1>
        <p className="onb-grey">{t.line}</p>
        <CustomTextField name="sspn" labelText="SSPN" value={vm.sspn} onChange={(text) => vm.setSspn(text)} keyboardType="number" />
        <p className="onb-grey svg-note">{t.noSspn}</p>
        <div className="onb-foot">
          <ActionButton text={t.continue} onPressed={() => submit()} />
        </div>
        <button type="submit" hidden aria-hidden="true" tabIndex={-1} />
      </form>
    </PageFrame>
  );
}
