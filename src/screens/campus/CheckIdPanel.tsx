/*
 * Lets staff paste a card's code and shows the result of checking it. The typed code is local
 * state, while the answer lives in the mutation, and the verdict is worked out from that answer on
 * each render. Editing the code clears the answer, so a result on screen belongs to the code in
 * the field.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { campusStyles as styles } from '@/screens/campus/campusStyles';
import { checkVerdict } from '@/screens/campus/idCardState';
import { useCheckIdCardMutation } from '@/state/campus';
import { Button } from '@/ui/Button';
import { Card } from '@/ui/Card';
import { FormField } from '@/ui/FormField';
import { colors } from '@/ui/tokens';

/** Staff: paste a card's code and see whether it is genuine, whose it is, and if they are active. */
export function CheckIdPanel() {
  const check = useCheckIdCardMutation();
  const [code, setCode] = useState('');
  const answer = check.data;
  // Null until an answer has arrived, which keeps the result block hidden before the first check
  // and after a reset.
  const verdict = answer ? checkVerdict(answer) : null;
  // Blank input keeps the button disabled. The holder's details are drawn only inside the
  // `answer.genuine` branch, while the verdict's title and detail are shown for either outcome.
  return (
    <Card testID="check-id">
      <Text style={styles.heading} role="heading" aria-level={2}>
        Check ID
      </Text>
      <Text style={styles.muted}>Paste the code read from a student’s card.</Text>
      <FormField
        label="Card code"
        value={code}
        onChangeText={(text) => {
          setCode(text);
          // Without this, the verdict on the previous card would stay on screen beside a new code
          // that nobody has checked.
          check.reset();
        }}
        autoCapitalize="none"
        autoCorrect={false}
        testID="check-id-code"
      />
      <View style={styles.actions}>
        <Button
          label="Check"
          onPress={() => void check.mutate(code)}
          disabled={!code.trim()}
          busy={check.isPending}
          testID="check-id-submit"
        />
      </View>
      {verdict && answer ? (
        <View style={styles.divider} testID="check-id-result" role="alert">
          <Text
            style={[styles.title, { color: verdict.genuine ? colors.success : colors.danger }]}
            testID="check-id-verdict"
          >
            {verdict.genuine ? '✅' : '❌'} {verdict.title}
          </Text>
          {answer.genuine ? (
            <>
              <Text style={styles.line}>{answer.holder.full_name ?? 'Name not given'}</Text>
              <Text style={styles.line}>{answer.holder.student_id_number}</Text>
              {answer.holder.programme ? (
                <Text style={styles.line}>{answer.holder.programme}</Text>
              ) : null}
              {answer.holder.institution ? (
                <Text style={styles.line}>{answer.holder.institution}</Text>
              ) : null}
            </>
          ) : null}
          <Text style={styles.muted} testID="check-id-detail">
            {verdict.detail}
          </Text>
        </View>
      ) : null}
    </Card>
  );
}
