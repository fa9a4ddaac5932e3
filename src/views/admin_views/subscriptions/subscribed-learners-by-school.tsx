/** The schools ranked by their subscribers of one class, with a chooser of the class. */
import { useEffect, type ReactNode } from 'react';
import { learningSubscribersProvider } from '../../../providers/admin_providers/subscription_providers/learning-subscribers-notifier';
import type { SubscriptionClass } from '../../../providers/admin_providers/subscription_providers/subscription-class';
import { Choice } from '../../widgets/choice-field';
import { DropdownContainer } from '../../widgets/containers';
import { useProvider } from '../../widgets/use-provider';
import { kSchoolIcon } from '../report-icons';
import { ReportEmpty, ReportFailure, ReportLoading, ReportTablePage } from '../report_tables/report-table-layout';
import { SchoolSubscriptionWidget } from './subscription-cards';

/**
 * The selected class lives in the notifier, not here: the prop and the chooser both go through
 * `changeSubscriptionClass`, and the title list, selection and ranking are then read back from it.
 */
export function SubscribedLearnersBySchool({ subscriptionClass }: { subscriptionClass: SubscriptionClass }): ReactNode {
  const subscribers = useProvider(learningSubscribersProvider);
  // Runs on opening and when the prop changes. A choice in the dropdown alters neither dependency,
  // so later renders do not put the prop's class back over it.
  useEffect(() => {
    subscribers.changeSubscriptionClass(subscriptionClass);
  }, [subscribers, subscriptionClass]);
  // While no class is selected the chooser is left out altogether.
  const selected = subscribers.selectedClass;
  // Undefined and empty differ: undefined shows the loading state during a load and the failure
  // with "Try again" otherwise, while an empty list shows the empty label. The row key joins
  // position and school name, so two schools of the same name still get distinct keys.
  const stats = subscribers.schoolStats;
  return (
    <ReportTablePage
      testId="subscribed-learners-by-school"
      title="Subscribed Learners"
      icon={kSchoolIcon}
      controls={
        selected && (
          <DropdownContainer>
            <Choice testId="subscription-class" hint="Subscription Class" entries={subscribers.subscriptionClasses} value={selected} label={(entry) => entry.title} onChange={(entry) => subscribers.changeSubscriptionClass(entry)} />
          </DropdownContainer>
        )
      }
    >
      {stats === undefined && !subscribers.isLoadingSchools ? (
        <ReportFailure onRetry={() => void subscribers.getSchoolSubscriptions(1)} />
      ) : stats === undefined ? (
        <ReportLoading />
      ) : stats.length === 0 ? (
        <ReportEmpty label="Subscribed Learners" />
      ) : (
        stats.map((stat, position) => <SchoolSubscriptionWidget key={`${position}-${stat.school}`} position={position} stat={stat} />)
      )}
    </ReportTablePage>
  );
}
