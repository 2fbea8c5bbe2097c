import type { ReactNode } from 'react';
import { Get } from '../../../services/registry';
import { MyScaffold } from '../../../widgets/my_scaffold';
import { ActivitiesController } from '../controllers/activities_controller';

/** A plain screen that only says it works. */
export function ActivitiesView(): ReactNode {
  Get.find(ActivitiesController);
  return (
    <MyScaffold
      title="ActivitiesView"
      showAppBar
      centerTitle
      actions={[]}
      backgroundColor="white"
      body={
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ fontSize: 20 }}>ActivitiesView is working</span>
        </div>
      }
    />
  );
}
