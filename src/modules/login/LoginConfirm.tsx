import { useState } from 'react';
import type { Session } from '../../API/records/Session';
import type { User } from '../../API/records/User';
import type { SMSResponse } from '../../API/responses/SMSResponse';
import { useAppSelector } from '../../redux/hooks';
import { Confirmation } from './Confirmation';
import { Login } from './Login';

type Step = { kind: 'enterPhone' } | { kind: 'enterConfirmation'; smsResponse: SMSResponse };

/**
 * The phone sign-in, the last page of the introduction: the number step, then the code step. Going
 * back from the code step starts the number step afresh, with the system's dial code.
 */
export function LoginConfirm({ onLogin }: { onLogin: (session: Session, user: User | null) => void }) {
  const [step, setStep] = useState<Step>({ kind: 'enterPhone' });
  const system = useAppSelector((s) => s.currentSystem);
  if (step.kind === 'enterConfirmation') {
    return (
      <Confirmation
        smsResponse={step.smsResponse}
        onLogin={onLogin}
        onBack={() => setStep({ kind: 'enterPhone' })}
      />
    );
  }
  return (
    <Login system={system} onSubmit={(smsResponse) => setStep({ kind: 'enterConfirmation', smsResponse })} />
  );
}
