import { Bloc } from '../../../common/bloc/bloc';
import { Global } from '../../../common/global';
import { MessageUtil } from '../../../common/utils/message';
import { MessageAdded, SessionRefresh, type MessageEvent } from './message_event';
import { MessageState } from './message_state';

/** App-wide holder of the conversations; sending and storing come with the messaging feature. */
export class MessageBloc extends Bloc<MessageEvent, MessageState> {
  constructor() {
    super(MessageState.fromManager(Global.messageManager));
    this.on(SessionRefresh, async (_event, emit) => {
      const manager = await MessageUtil.createMessageManager();
      Global.messageManager = manager;
      emit(MessageState.fromManager(manager));
    });
    this.on(MessageAdded, (_event, emit) => emit(this.state.clone()));
    MessageUtil.registerHandler(this);
  }
}
