import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { ChatMessage } from '@/chat/types';
import { size, type } from '@/theme/tokens';
import { themedStyles } from '@/ui/themedStyles';

type Props = { msg: ChatMessage; children: ReactNode };
type State = { msg: ChatMessage; failed: boolean };

function Unshowable() {
  const s = useStyles();
  return <Text style={s.text}>This message could not be shown.</Text>;
}

/**
 * Keeps one message that fails to draw from taking the conversation down with it. A new
 * version of the message (the next streamed piece, its final record) is tried again.
 */
export class MessageBoundary extends Component<Props, State> {
  state: State = { msg: this.props.msg, failed: false };

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.msg === state.msg ? null : { msg: props.msg, failed: false };
  }

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  render() {
    return this.state.failed ? <Unshowable /> : this.props.children;
  }
}

const useStyles = themedStyles((t) => ({
  text: { ...type('regular'), fontStyle: 'italic', fontSize: size.small, color: t.text3 },
}));
