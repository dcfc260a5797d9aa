// The least sign-in page: a card with a text field and a button, in a native stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
// DefaultTheme is Paper's MD3 light theme, by the name its per-module import rewrite knows
import {
  Button,
  Card,
  DefaultTheme as MD3LightTheme,
  PaperProvider,
  Text,
  TextInput,
} from 'react-native-paper';

const Stack = createNativeStackNavigator();

function SignIn() {
  const [email, setEmail] = useState('');
  return (
    <View style={styles.page}>
      <Card>
        <Card.Content style={styles.content}>
          <Text variant="titleLarge">Morvane</Text>
          <TextInput mode="outlined" value={email} onChangeText={setEmail} accessibilityLabel="email" />
          <Button mode="contained" onPress={() => setEmail('demo@morvane.example')}>
            دخول تاجر الديمو
          </Button>
        </Card.Content>
      </Card>
    </View>
  );
}

export function LeastApp() {
  return (
    <PaperProvider theme={MD3LightTheme}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="SignIn" component={SignIn} />
        </Stack.Navigator>
      </NavigationContainer>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 16 },
  content: { gap: 12 },
});
