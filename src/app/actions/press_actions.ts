/**
 * The writes of the pressing screens (the press list and the press form) as one record bound to a
 * context: the port their bindings hand the controllers (the registered context by default), and that a
 * controller test fills from the test database and a fake push.
 */
import { appContext, type ActionContext, type BoundAction } from './action_context';
import { cancelPress } from './cancel_press';
import { changePressGrade } from './change_press_grade';
import { completePress } from './complete_press';
import { openPress } from './open_press';
import { pressBale } from './press_bale';
import { sendPresses } from './send_presses';
import { takePressMaterialOff } from './take_press_material_off';

export interface PressActions {
  openPress: BoundAction<typeof openPress>;
  pressBale: BoundAction<typeof pressBale>;
  takePressMaterialOff: BoundAction<typeof takePressMaterialOff>;
  changePressGrade: BoundAction<typeof changePressGrade>;
  completePress: BoundAction<typeof completePress>;
  cancelPress: BoundAction<typeof cancelPress>;
  sendPresses: BoundAction<typeof sendPresses>;
}

/** The pressing actions over `ctx` (asked for only when the first of them runs, by default). */
export function pressActions(ctx: () => ActionContext = appContext): PressActions {
  return {
    openPress: (press) => openPress(press, ctx()),
    pressBale: (press, bale) => pressBale(press, bale, ctx()),
    takePressMaterialOff: (materialId) => takePressMaterialOff(materialId, ctx()),
    changePressGrade: (pressId, gradeId) => changePressGrade(pressId, gradeId, ctx()),
    completePress: (pressId, completion) => completePress(pressId, completion, ctx()),
    cancelPress: (pressId) => cancelPress(pressId, ctx()),
    sendPresses: () => sendPresses(ctx()),
  };
}
